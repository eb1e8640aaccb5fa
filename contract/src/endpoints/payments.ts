import type { Endpoint } from '../endpoint.js';

export const paymentsEndpoints = {} satisfies Record<string, Endpoint>;
