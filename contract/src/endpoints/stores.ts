import type { Endpoint } from '../endpoint.js';

export const storesEndpoints = {} satisfies Record<string, Endpoint>;
