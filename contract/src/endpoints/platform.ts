import type { Endpoint } from '../endpoint.js';

export const platformEndpoints = {} satisfies Record<string, Endpoint>;
