import type { Endpoint } from '../endpoint.js';

export const ordersEndpoints = {} satisfies Record<string, Endpoint>;
