import type { Endpoint } from '../endpoint.js';

export const procurementEndpoints = {} satisfies Record<string, Endpoint>;
