import type { Endpoint } from '../endpoint.js';

export const membersEndpoints = {} satisfies Record<string, Endpoint>;
