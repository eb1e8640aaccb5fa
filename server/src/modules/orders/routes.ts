/*
 * Registers the cart, address, checkout and order endpoints and ties a periodic expiry sweep to
 * the server's lifetime. The timer starts once the server is ready and is cleared when it closes.
 */
import type { FastifyInstance } from 'fastify';
import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { addressRoutes } from './address-routes.js';
import { cartRoutes } from './cart-routes.js';
import { checkoutRoutes } from './checkout-routes.js';
import { sweepExpiredOrders } from './expiry.js';
import { orderRoutes } from './order-routes.js';

const SWEEP_EVERY_MS = 60_000;

export function ordersRoutes(api: Api, app: FastifyInstance, services: Services) {
  cartRoutes(api);
  addressRoutes(api, services);
  checkoutRoutes(api, services);
  orderRoutes(api, services);

  // Expired orders are also swept before every order read and checkout; this only returns their stock sooner.
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      // The rejection is caught and logged so that one failed sweep does not become an unhandled
      // rejection; the next tick tries again.
      sweepExpiredOrders(services).catch((err: unknown) => app.log.error({ err }, 'order expiry sweep failed'));
    }, SWEEP_EVERY_MS);
    // An unreferenced timer does not keep the process alive by itself.
    timer.unref();
  });
  // If the server closes before it was ready, `timer` is undefined and clearing it does nothing.
  app.addHook('onClose', async () => clearInterval(timer));
}
