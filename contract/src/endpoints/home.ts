import type { Endpoint } from '../endpoint.js';

export const homeEndpoints = {} satisfies Record<string, Endpoint>;
