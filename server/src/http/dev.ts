import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.js';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/** Loopback by the socket and by the client address a trusted proxy reports, so a local proxy does not open the pages. */
export function fromThisMachine(req: FastifyRequest): boolean {
  return LOOPBACK.test(req.socket.remoteAddress ?? '') && LOOPBACK.test(req.ip);
}

async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!fromThisMachine(req)) return reply.status(404).send({ code: 404, msg: '请求的接口不存在' });
}

/**
 * Development-only pages and endpoints (sandbox cashier, SMS outbox, WeChat sandbox) live under /dev/.
 * In production they are never registered, so their addresses fall through to the 404 envelope; in the
 * demo mode they read codes and confirm payments for anyone, so they answer only this machine, whatever HOST is.
 */
export function registerDevRoutes(app: FastifyInstance, services: Services, register: (app: FastifyInstance) => void): void {
  if (services.config.production) return;
  void app.register(async (dev) => {
    dev.addHook('onRequest', loopbackOnly);
    register(dev);
  });
}
