/*
 * Puts the console's HTTP routes on a Fastify app. It builds one ConsoleApi, declares the login,
 * session and dashboard routes itself, and then passes the same object to the area modules for
 * theirs. A login turns name and password into a session token, stores that in a cookie and
 * answers who is logged in. Logins are declared with `api.open`, without roles; the other routes
 * here go through `api.route` with the roles they admit.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import { STAFF, STORE } from '@tuvaro/contract/console';
import type { Services } from '../../services.js';
import { Fail } from '../../http/envelope.js';
import { CONSOLE_COOKIE, ConsoleApi } from './http.js';
import { consoleLogin } from './login.js';
import { actorBySession, endConsoleSession, type ConsoleActor } from './sessions.js';
import { dashboardFigures } from './dashboard.js';
import { memberRoutes } from './routes/members.js';
import { orderRoutes } from './routes/orders.js';
import { storeApplicationRoutes } from './routes/store-applications.js';
import { invoiceRoutes } from './routes/invoices.js';
import { withdrawalRoutes } from './routes/withdrawals.js';
import { giftOrderRoutes } from './routes/gift-orders.js';
import { contentRoutes } from './routes/content.js';
import { homeRoutes } from './routes/home.js';
import { auditRoutes } from './routes/audit.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { storeOfficeRoutes } from './routes/store-office.js';
import { procurementRoutes } from './routes/procurement.js';
import { giftRoutes } from './routes/gifts.js';
import { activityRoutes } from './routes/activities.js';
import { moneySettingsRoutes } from './routes/money-settings.js';

/**
 * Login and Session/me answer this same shape, so a reloaded page can get its `csrf` value again
 * without a new login. Fields are picked by hand, so one added to the actor stays on the server
 * until it is named here.
 */
const who = (a: ConsoleActor) => ({ kind: a.kind, name: a.name, role: a.role, store_id: a.storeId, csrf: a.csrf });

export async function consoleRoutes(app: FastifyInstance, services: Services): Promise<void> {
  // Awaited before any route is declared, since the handlers below rely on the plugin's
  // `setCookie`, `clearCookie` and `req.cookies`.
  await app.register(fastifyCookie);
  const api = new ConsoleApi(app, services);
  const { config, db } = services;

  // The cookie lives only for the console's API; Secure wherever the console is reached over HTTPS.
  const setCookie = (reply: FastifyReply, token: string) =>
    reply.setCookie(CONSOLE_COOKIE, token, {
      path: '/console/api/',
      httpOnly: true,
      sameSite: 'strict',
      secure: config.publicUrl.startsWith('https:'),
    });

  const startSession = async (reply: FastifyReply, token: string) => {
    setCookie(reply, token);
    // Reads the new session back by its token, so the answer is built from the same lookup result
    // type that `who` serves elsewhere. No actor means the login fails with a request to try
    // again.
    const actor = await actorBySession(db, token, config.consoleIdleMinutes);
    if (!actor) throw new Fail('登录失败，请重试');
    return who(actor);
  };

  // The route fixes the kind, so a client cannot choose which accounts its name is looked up in.
  api.open('Session/login', async ({ params, reply, address }) =>
    startSession(reply, await consoleLogin(db, 'operator', params.name, params.password, address)),
  );
  api.open('Session/storeLogin', async ({ params, reply, address }) =>
    startSession(reply, await consoleLogin(db, 'store', params.uname, params.password, address)),
  );
  api.route('Session/me', { roles: [...STAFF, ...STORE] }, ({ actor }) => who(actor));
  api.route('Session/logout', { roles: [...STAFF, ...STORE] }, async ({ req, reply }) => {
    // The session is ended on the server before the cookie is cleared; removing only the cookie
    // would leave the token itself untouched.
    await endConsoleSession(db, req.cookies[CONSOLE_COOKIE] ?? '');
    // The path must equal the one used when setting the cookie, or the browser keeps it.
    reply.clearCookie(CONSOLE_COOKIE, { path: '/console/api/' });
    return '已退出登录';
  });

  api.route('Dashboard/figures', { roles: STAFF }, () => dashboardFigures(db));

  // One file per area under routes/.
  for (const area of [
    memberRoutes,
    orderRoutes,
    storeApplicationRoutes,
    invoiceRoutes,
    withdrawalRoutes,
    giftOrderRoutes,
    contentRoutes,
    homeRoutes,
    auditRoutes,
    catalogueRoutes,
    storeOfficeRoutes,
    procurementRoutes,
    giftRoutes,
    activityRoutes,
    moneySettingsRoutes,
  ]) {
    // Called without await, so an area has to declare its routes before it returns.
    area(api, services);
  }
}
