import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';
import { endpoints, type AnswerOf, type EndpointPath, type Endpoints, type ParamsOf } from '@tuvaro/contract';
import type { Db } from '../db/database.js';
import type { Services } from '../services.js';
import { Fail, NOT_LOGGED_IN, ok } from './envelope.js';
import { memberBySession, type SessionMember } from '../modules/members/sessions.js';

export type Auth = 'member' | 'optional' | 'none';
type Method = 'GET' | 'POST';

export interface ApiContext<P, M> {
  params: P;
  /** The caller, found by the `guid` parameter. */
  member: M;
  db: Db;
  services: Services;
  req: FastifyRequest;
  reply: FastifyReply;
}

interface EndpointOptions<S extends TProperties, A extends Auth> {
  /** Parameters besides `guid`; numbers sent as text are coerced by the schema. */
  params?: S;
  auth?: A;
}

type MemberOf<A extends Auth> = A extends 'member' ? SessionMember : A extends 'optional' ? SessionMember | null : null;
type Handler<S extends TProperties, A extends Auth> = (
  ctx: ApiContext<Static<TObject<S>>, MemberOf<A>>,
) => Promise<unknown> | unknown;

type RouteHandler<K extends EndpointPath, A extends Auth> = (
  ctx: ApiContext<ParamsOf<Endpoints[K]>, MemberOf<A>>,
) => Promise<AnswerOf<Endpoints[K]>> | AnswerOf<Endpoints[K]>;

/** The envelope of a code-0 answer; Fastify serialises it from this schema, so a field not in the contract never leaves. */
const okEnvelope = (answer: Endpoints[EndpointPath]['answer']) => Type.Object({ code: Type.Integer(), msg: answer });

/**
 * Registers endpoints under /api/ exactly as their path is written (case matters).
 * The handler's return value is the payload of a code-0 envelope; a thrown Fail is a refusal.
 */
export class Api {
  constructor(
    private app: FastifyInstance,
    private services: Services,
  ) {}

  /** Registers an endpoint of the contract: its method, parameters and answer come from there. */
  route<K extends EndpointPath, A extends Auth = 'none'>(path: K, opts: { auth?: A }, handler: RouteHandler<K, A>) {
    const def = endpoints[path];
    const methods: Method[] = def.method === 'ANY' ? ['GET', 'POST'] : [def.method];
    this.register(methods, path, { params: def.params as TProperties, auth: opts.auth }, handler as Handler<TProperties, A>, okEnvelope(def.answer));
  }

  post<S extends TProperties = {}, A extends Auth = 'none'>(path: string, opts: EndpointOptions<S, A>, handler: Handler<S, A>) {
    this.register(['POST'], path, opts, handler);
  }

  get<S extends TProperties = {}, A extends Auth = 'none'>(path: string, opts: EndpointOptions<S, A>, handler: Handler<S, A>) {
    this.register(['GET'], path, opts, handler);
  }

  /** For callers that use either method for the same path. */
  any<S extends TProperties = {}, A extends Auth = 'none'>(path: string, opts: EndpointOptions<S, A>, handler: Handler<S, A>) {
    this.register(['GET', 'POST'], path, opts, handler);
  }

  private register<S extends TProperties, A extends Auth>(
    methods: Method[],
    path: string,
    opts: EndpointOptions<S, A>,
    handler: Handler<S, A>,
    answer?: TObject,
  ) {
    const schema = Type.Object({ guid: Type.Optional(Type.String({ maxLength: 200 })), ...(opts.params ?? ({} as S)) });
    const auth = opts.auth ?? 'none';
    const services = this.services;
    for (const method of methods) {
      this.app.route({
        method,
        url: `/api/${path}`,
        schema: {
          ...(method === 'GET' ? { querystring: schema } : { body: schema }),
          ...(answer ? { response: { 200: answer } } : {}),
        },
        preValidation: async (req) => {
          if (method === 'POST' && (req.body === undefined || req.body === null || req.body === '')) req.body = {};
        },
        handler: async (req, reply) => {
          const params = (method === 'GET' ? req.query : req.body) as Static<TObject<S>> & { guid?: string };
          let member: SessionMember | null = null;
          if (auth !== 'none') {
            // The app names the member in the header X-Guid (a GET only there, so it never sits in an address).
            const header = req.headers['x-guid'];
            member = await memberBySession(services.db, params.guid ?? (typeof header === 'string' ? header : ''));
            if (!member && auth === 'member') throw new Fail('请先登录', NOT_LOGGED_IN);
          }
          const payload = await handler({
            params,
            member: member as MemberOf<A>,
            db: services.db,
            services,
            req,
            reply,
          });
          return ok(payload ?? '');
        },
      });
    }
  }
}
