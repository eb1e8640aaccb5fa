import type { Endpoint } from '../endpoint.js';

export const catalogueEndpoints = {} satisfies Record<string, Endpoint>;
