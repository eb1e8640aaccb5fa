import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { AnswerOf, ParamsOf } from '@tuvaro/contract';
import {
  CONSOLE_FORBIDDEN,
  CONSOLE_NOT_LOGGED_IN,
  CONSOLE_STALE,
  consoleEndpoints,
  type ConsoleEndpoints,
  type ConsolePath,
  type ConsoleRole,
} from '@tuvaro/contract/console';
import type { Db, Tx } from '../../db/database.js';
import type { Services } from '../../services.js';
import { Fail, ok } from '../../http/envelope.js';
import { boundedIntegers, checkFinite, withoutControls } from '../../http/params-guard.js';
import { actorBySession, type ConsoleActor } from './sessions.js';
import { writeAudit, type AuditEntry } from './audit.js';

export const CONSOLE_COOKIE = 'tvc_session';
export const CONSOLE_PREFIX = '/console/api/';

interface Context<K extends ConsolePath> {
  params: ParamsOf<ConsoleEndpoints[K]>;
  db: Db;
  services: Services;
  req: FastifyRequest;
  reply: FastifyReply;
  /** The caller's address, as throttling and the audit log record it. */
  address: string;
}

export interface ConsoleContext<K extends ConsolePath> extends Context<K> {
  actor: ConsoleActor;
  /** Records a change in the audit log, inside the transaction that makes it. */
  audit(tx: Db | Tx, entry: AuditEntry): Promise<void>;
}

type Answer<K extends ConsolePath> = Promise<AnswerOf<ConsoleEndpoints[K]>> | AnswerOf<ConsoleEndpoints[K]>;

const sameText = (a: string, b: string) => a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Registers the console's endpoints under /console/api/. Each names the roles that may call it; the session
 * cookie, the role and (for every change) the CSRF header are checked here before the handler runs, so the
 * menu of the console only hides what this would refuse anyway.
 */
export class ConsoleApi {
  constructor(
    private app: FastifyInstance,
    private services: Services,
  ) {}

  /** An endpoint for logged-in callers of the given roles. */
  route<K extends ConsolePath>(path: K, opts: { roles: readonly ConsoleRole[] }, handler: (ctx: ConsoleContext<K>) => Answer<K>) {
    const actors = new WeakMap<FastifyRequest, ConsoleActor>();
    // Checked before the parameters, so that a caller without the right learns nothing of them.
    const check = async (req: FastifyRequest) => {
      actors.set(req, await this.caller(req, opts.roles));
    };
    this.register(path, check, async (ctx) => {
      const actor = actors.get(ctx.req)!;
      return handler({ ...ctx, actor, audit: (tx, entry) => writeAudit(tx, actor, ctx.address, entry) });
    });
  }

  /** An endpoint without a session: the logins. */
  open<K extends ConsolePath>(path: K, handler: (ctx: Context<K>) => Answer<K>) {
    this.register(path, async () => {}, handler);
  }

  /** The caller of a request, checked against the endpoint's roles; a change must carry the session's CSRF token. */
  private async caller(req: FastifyRequest, roles: readonly ConsoleRole[]): Promise<ConsoleActor> {
    const actor = await actorBySession(this.services.db, req.cookies[CONSOLE_COOKIE] ?? '', this.services.config.consoleIdleMinutes);
    if (!actor) throw new Fail('登录已过期，请重新登录', CONSOLE_NOT_LOGGED_IN);
    if (req.method !== 'GET') {
      const sent = req.headers['x-csrf-token'];
      if (typeof sent !== 'string' || !sameText(sent, actor.csrf)) throw new Fail('页面已过期，请刷新后重试', CONSOLE_STALE);
    }
    if (!roles.includes(actor.role)) throw new Fail('没有权限执行此操作', CONSOLE_FORBIDDEN);
    return actor;
  }

  private register<K extends ConsolePath>(path: K, check: (req: FastifyRequest) => Promise<void>, handler: (ctx: Context<K>) => Answer<K>) {
    const def = consoleEndpoints[path];
    const method = def.method === 'GET' ? 'GET' : 'POST';
    // The same guard as the app's endpoints: no control characters, integers in the safe range, finite numbers.
    const schema = boundedIntegers(Type.Object(def.params));
    const services = this.services;
    this.app.route({
      method,
      url: `${CONSOLE_PREFIX}${path}`,
      schema: {
        ...(method === 'GET' ? { querystring: schema } : { body: schema }),
        response: { 200: Type.Object({ code: Type.Integer(), msg: def.answer }) },
      },
      preValidation: async (req) => {
        if (method === 'POST' && (req.body === undefined || req.body === null || req.body === '')) req.body = {};
        await check(req);
        if (method === 'POST') req.body = withoutControls(req.body);
        else req.query = withoutControls(req.query);
      },
      handler: async (req, reply) => {
        const params = (method === 'GET' ? req.query : req.body) as ParamsOf<ConsoleEndpoints[K]>;
        checkFinite(params);
        return ok(await handler({ params, db: services.db, services, req, reply, address: req.ip }));
      },
    });
  }
}
