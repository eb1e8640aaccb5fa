import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TObject, type TProperties } from '@sinclair/typebox';
import { endpoints, type AnswerOf, type EndpointPath, type Endpoints, type ParamsOf } from '@tuvaro/contract';
import type { Db } from '../db/database.js';
import type { Services } from '../services.js';
import { EncodedAnswer, Fail, NOT_LOGGED_IN, SerializedAnswer, ok } from './envelope.js';
import { boundedIntegers, checkFinite, withoutControls } from './params-guard.js';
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

type MemberOf<A extends Auth> = A extends 'member' ? SessionMember : A extends 'optional' ? SessionMember | null : null;
type RouteHandler<K extends EndpointPath, A extends Auth> = (
  ctx: ApiContext<ParamsOf<Endpoints[K]>, MemberOf<A>>,
) => Promise<Answered<K>> | Answered<K>;
type Answered<K extends EndpointPath> = AnswerOf<Endpoints[K]> | SerializedAnswer<AnswerOf<Endpoints[K]>> | EncodedAnswer<AnswerOf<Endpoints[K]>>;

/** The envelope of a code-0 answer; Fastify serialises it from this schema, so a field not in the contract never leaves. */
const okEnvelope = (answer: Endpoints[EndpointPath]['answer']) => Type.Object({ code: Type.Integer(), msg: answer });

const OK_HEAD = Buffer.from('{"code":0,"msg":');
const OK_TAIL = Buffer.from('}');
const asBytes = (part: string | Uint8Array) => (typeof part === 'string' ? Buffer.from(part) : part);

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
    this.register(methods, path, def.params as TProperties, opts.auth ?? 'none', handler as RouteHandler<EndpointPath, Auth>, okEnvelope(def.answer));
  }

  private register(methods: Method[], path: string, params: TProperties, auth: Auth, handler: RouteHandler<EndpointPath, Auth>, answer: TObject) {
    const schema = boundedIntegers(Type.Object({ guid: Type.Optional(Type.String({ maxLength: 200 })), ...params }));
    const services = this.services;
    for (const method of methods) {
      this.app.route({
        method,
        url: `/api/${path}`,
        schema: {
          ...(method === 'GET' ? { querystring: schema } : { body: schema }),
          response: { 200: answer },
        },
        // Texts are cleaned before validation, so lengths count what is kept.
        preValidation: (req, _reply, done) => {
          if (method === 'POST' && (req.body === undefined || req.body === null || req.body === '')) req.body = {};
          if (method === 'POST') req.body = withoutControls(req.body);
          else req.query = withoutControls(req.query);
          done();
        },
        handler: async (req, reply) => {
          const params = (method === 'GET' ? req.query : req.body) as ParamsOf<Endpoints[EndpointPath]> & { guid?: string };
          checkFinite(params);
          let member: SessionMember | null = null;
          if (auth !== 'none') {
            // The app names the member in the header X-Guid (a GET only there, so it never sits in an address).
            const header = req.headers['x-guid'];
            member = await memberBySession(services.db, params.guid ?? (typeof header === 'string' ? header : ''));
            if (!member && auth === 'member') throw new Fail('请先登录', NOT_LOGGED_IN);
          }
          const payload = await handler({
            params,
            member: member as MemberOf<Auth>,
            db: services.db,
            services,
            req,
            reply,
          });
          if (payload instanceof SerializedAnswer) return reply.type('application/json; charset=utf-8').send(`{"code":0,"msg":${payload.json}}`);
          if (payload instanceof EncodedAnswer)
            return reply.type('application/json; charset=utf-8').send(Buffer.concat([OK_HEAD, ...payload.parts.map(asBytes), OK_TAIL]));
          return ok(payload ?? '');
        },
      });
    }
  }
}
