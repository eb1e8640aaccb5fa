/*
 * Binds the `Biao/` endpoints to the procurement functions and runs a deadline sweep for as long
 * as the server is up. The handlers only adapt parameters: blank filters become undefined, and
 * paging is spread into the last two arguments. On member routes that act for someone, the id
 * comes from the authenticated member and not from the parameters. The sweep timer follows the
 * server's ready and close hooks.
 */
import type { FastifyInstance } from 'fastify';
import type { Api } from '../../http/api.js';
import { pageAsked } from '../../http/paging.js';
import type { Services } from '../../services.js';
import { confirmWinner, myRequests, reviewWinner } from './buyer.js';
import { sweepDeadlines } from './deadline.js';
import { informationFeeOrder } from './fees.js';
import { addQuote, hall, myQuotes, quoteDetail, requestDetail } from './hall.js';
import { categoryTypes, publish } from './publishing.js';
import { ranking, type RankSort } from './ranking.js';

const SWEEP_EVERY_MS = 5_000;
/**
 * Returns a fixed pair so it can be spread into the trailing `page, pagesize` arguments; without
 * `as const` it would be a `number[]`, which TypeScript refuses there.
 */
const pageOfParams = (p: { page?: number; pagesize?: number }) => {
  const { page, pagesize } = pageAsked(p);
  return [page, pagesize] as const;
};

export function procurementRoutes(api: Api, app: FastifyInstance, services: Services) {
  api.route('Biao/categorytype', { auth: 'member' }, () => categoryTypes(services));
  api.route('Biao/addbiao', { auth: 'member' }, ({ params, member }) => publish(services, member.id, params.data));
  // Compared with '' explicitly, so status 0 still reaches the query as a filter.
  api.route('Biao/mybiao', { auth: 'member' }, ({ params, member }) =>
    myRequests(services, member.id, params.status === '' ? undefined : params.status, ...pageOfParams(params)),
  );
  api.route('Biao/biaodetail', { auth: 'member' }, ({ params, member }) => requestDetail(services, member.id, params.id));
  api.route('Biao/submitofferorder', { auth: 'member' }, ({ params, member }) => informationFeeOrder(services, member.id, params.biaoid));
  api.route('Biao/biaoofferdetail', { auth: 'member' }, ({ params, member }) => quoteDetail(services, member.id, params.id));
  api.route('Biao/confirmbiaooffer', { auth: 'member' }, ({ params, member }) => confirmWinner(services, member.id, params.id));
  api.route('Biao/addshopcomment', { auth: 'member' }, ({ params, member }) => reviewWinner(services, member.id, params.data));
  api.route('Biao/biaolist', { auth: 'member' }, ({ params, member }) =>
    hall(services, member.id, { pid: params.pid === '' ? undefined : params.pid, region: (params.region ?? '').trim() }, ...pageOfParams(params)),
  );
  api.route('Biao/addbiaooffer', { auth: 'member' }, ({ params, member }) => addQuote(services, member.id, params.biaoid, params));
  // Unlike `mybiao`, a missing status becomes 0 here and not undefined.
  api.route('Biao/myjoinbiao', { auth: 'member' }, ({ params, member }) =>
    myQuotes(services, member.id, params.status ?? 0, ...pageOfParams(params)),
  );
  // Public: the figures and contacts it shows are those of the store pages.
  api.route('Biao/ranking', {}, ({ params, db }) => ranking(db, services.engine, (params.sort ?? 1) as RankSort, ...pageOfParams(params)));

  // Reads never show a request open past its deadline; the timer only closes them when nobody is reading.
  let timer: NodeJS.Timeout | undefined;
  // The timer starts once the server is ready, so registering the routes alone leaves nothing
  // running.
  app.addHook('onReady', async () => {
    // The rejection is caught and logged because nothing awaits this promise; an unhandled one
    // ends a Node process by default. The next tick tries again.
    timer = setInterval(() => {
      sweepDeadlines(services.db).catch((err: unknown) => app.log.error({ err }, 'procurement deadline sweep failed'));
    }, SWEEP_EVERY_MS);
    // Keeps the timer from holding the process open by itself.
    timer.unref();
  });
  // `timer` is still undefined if the server closes before it was ready; `clearInterval` accepts
  // that.
  app.addHook('onClose', async () => clearInterval(timer));
}
