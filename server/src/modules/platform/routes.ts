/*
 * Connects the platform's endpoints to their implementations and starts the hourly cleanup.
 * Handlers given to api.route return a plain value or throw Fail, while the payment callback is
 * registered on Fastify directly because it chooses its own status codes. The sandbox cashier
 * sends its notifications to that same callback, so a change to its answers affects the cashier
 * too.
 */
import type { FastifyInstance } from 'fastify';
import type { Api } from '../../http/api.js';
import { registerDevRoutes } from '../../http/dev.js';
import { Fail } from '../../http/envelope.js';
import { isValidDailyToken } from '../../lib/daily-token.js';
import { PAY_METHODS, type PayMethod } from '../../providers/payment/index.js';
import type { Services } from '../../services.js';
import { registerCashier } from './cashier.js';
import { registerPackagePlaceholder } from './package-placeholder.js';
import { nearestPlace } from './regeo.js';
import { shareSignature } from './share-sign.js';
import { registerTracking } from './tracking.js';
import { storeUploadedImage } from './uploads.js';
import { versionFor } from './version.js';
import { sweepUploads } from './upload-sweep.js';
import { sweepRateCounters } from '../../lib/limits/rate-limit.js';
import { sweepAttempts } from '../../lib/limits/attempts.js';

const SWEEP_EVERY_MS = 3600_000;

/** Abandoned pictures and spent limit counters; every process may sweep, the work is idempotent. */
function sweepHourly(app: FastifyInstance, services: Services): void {
  let timer: NodeJS.Timeout | undefined;
  // The steps run one after another; if one throws, those after it wait for the next hour.
  const sweep = async () => {
    await sweepRateCounters(services.db);
    await sweepAttempts(services.db);
    const removed = await sweepUploads(services);
    if (removed) app.log.info({ removed }, 'abandoned uploads removed');
  };
  app.addHook('onReady', async () => {
    // The first sweep comes an hour after the server is ready, not at startup. The catch is needed
    // because a rejected promise inside a timer callback would otherwise go unhandled, which by
    // default ends a Node process.
    timer = setInterval(() => sweep().catch((err: unknown) => app.log.error({ err }, 'hourly sweep failed')), SWEEP_EVERY_MS);
    // Without unref the pending timer alone would keep the process alive.
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

export function platformRoutes(api: Api, app: FastifyInstance, services: Services): void {
  api.route('file/upload', {}, ({ req, services }) => storeUploadedImage(req, services));

  api.route('Index/version', {}, async ({ params, db, services }) => {
    if (params.token !== undefined && !isValidDailyToken(params.token, services.config.tokenPrefix)) {
      throw new Fail('请求校验失败，请检查手机时间');
    }
    return versionFor(db, params.mobiletype, params.version);
  });

  api.route('Member/getshareSign', {}, ({ params, services }) => shareSignature(services.config, params.url));

  api.route('Tool/regeo', {}, ({ params }) => nearestPlace(params.latitude, params.longitude));

  // Gateways call back here; what they expect besides the status is gateway-specific.
  app.post<{ Params: { method: string } }>('/api/payments/notify/:method', async (req, reply) => {
    // The cast is only made true by the check that follows, which stops unknown methods before
    // they reach the provider.
    const method = req.params.method as PayMethod;
    if (!PAY_METHODS.includes(method)) return reply.status(404).send({ code: 404, msg: '请求的接口不存在' });
    try {
      // A refused notification comes back as a result and gives 400; an exception means it could
      // not be settled and gives 500. The caller sees the same body for both, and the reason goes
      // to the log.
      const result = await services.providers.payment.handleNotification(method, req.body);
      if (result.ok) return { code: 0, msg: 'success' };
      req.log.warn({ method, reason: result.reason }, 'payment notification refused');
      return reply.status(400).send({ code: 1, msg: 'fail' });
    } catch (err) {
      req.log.error({ err, method }, 'payment notification not settled');
      return reply.status(500).send({ code: 1, msg: 'fail' });
    }
  });

  sweepHourly(app, services);

  registerDevRoutes(app, services, (dev) => {
    registerCashier(dev, services);
    registerTracking(dev);
    registerPackagePlaceholder(dev);
  });
}
