import type { Endpoint } from '../endpoint.js';

export const financeEndpoints = {} satisfies Record<string, Endpoint>;
