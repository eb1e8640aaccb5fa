/*
 * Attaches this domain's endpoints to the server. The login, WeChat and member routes go through
 * the shared Api, while the development ones are handed over as a callback that receives its own
 * instance.
 */
import type { FastifyInstance } from 'fastify';
import type { Api } from '../../http/api.js';
import { registerDevRoutes } from '../../http/dev.js';
import type { Services } from '../../services.js';
import { memberDevRoutes } from './dev-routes.js';
import { loginRoutes } from './login-routes.js';
import { memberRoutes } from './member-routes.js';
import { wechatRoutes } from './wechat-routes.js';

export function routes(api: Api, app: FastifyInstance, services: Services): void {
  loginRoutes(api);
  wechatRoutes(api);
  memberRoutes(api);
  registerDevRoutes(app, services, (dev) => memberDevRoutes(dev, services));
}
