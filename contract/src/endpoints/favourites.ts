import type { Endpoint } from '../endpoint.js';

export const favouritesEndpoints = {} satisfies Record<string, Endpoint>;
