import type { Endpoint } from '../endpoint.js';

export const pointsEndpoints = {} satisfies Record<string, Endpoint>;
