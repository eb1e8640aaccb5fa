import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';

/**
 * Development-only pages and endpoints (sandbox cashier, SMS outbox, WeChat sandbox) live under /dev/.
 * In production they are never registered, so their addresses fall through to the 404 envelope.
 */
export function registerDevRoutes(app: FastifyInstance, services: Services, register: (app: FastifyInstance) => void): void {
  if (services.config.production) return;
  register(app);
}
