import type { Endpoint } from '../endpoint.js';

export const projectsEndpoints = {} satisfies Record<string, Endpoint>;
