import type { TestApp } from '../helpers.js';
import { addOperator } from '../../src/modules/console/operators.js';
import { createConsoleSession, csrfOf, type ActorKind } from '../../src/modules/console/sessions.js';
import type { Envelope } from '../../src/http/envelope.js';
import type { AnswerOf } from '@tuvaro/contract';
import type { ConsoleEndpoints, ConsolePath } from '@tuvaro/contract/console';

/** The answer of a console endpoint (a refusal carries its text in `msg` instead). */
type Answer<K extends ConsolePath> = AnswerOf<ConsoleEndpoints[K]>;

export const PASSWORD = 'console-pass-1';

/** A browser of the console: keeps the session cookie and sends the CSRF token with every change. */
export interface ConsoleClient {
  token: string;
  csrf: string;
  get<K extends ConsolePath>(path: K, query?: Record<string, string | number>): Promise<Envelope<Answer<K>>>;
  post<K extends ConsolePath>(path: K, body?: Record<string, unknown>, headers?: Record<string, string>): Promise<Envelope<Answer<K>>>;
}

export function consoleClient(t: TestApp, token = ''): ConsoleClient {
  const cookie = () => (token ? { cookie: `tvc_session=${token}` } : {});
  const client: ConsoleClient = {
    token,
    csrf: token ? csrfOf(token) : '',
    async get(path, query = {}) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/console/api/${path}`,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        headers: cookie(),
      });
      return res.json();
    },
    async post(path, body = {}, headers) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/console/api/${path}`,
        payload: body,
        headers: { ...cookie(), ...(headers ?? { 'x-csrf-token': client.csrf }) },
      });
      return res.json();
    },
  };
  return client;
}

let seq = 0;

/** A new operator of the role, and a client logged in as them through the login endpoint. */
export async function operator(t: TestApp, role: 'admin' | 'reviewer' = 'admin') {
  const name = `op${role}${++seq}`;
  const id = await addOperator(t.services.db, { name, password: PASSWORD, role, passwordCost: t.services.config.passwordCost });
  const res = await t.app.inject({ method: 'POST', url: '/console/api/Session/login', payload: { name, password: PASSWORD } });
  const token = /tvc_session=([^;]+)/.exec(String(res.headers['set-cookie']))?.[1] ?? '';
  if (!token) throw new Error(`login of ${name} failed: ${res.body}`);
  return { id, name, client: consoleClient(t, token) };
}

/** A session of a kind made directly (the store back-office login has no credentials to check yet). */
export async function sessionOf(t: TestApp, kind: ActorKind, subjectId: number) {
  return consoleClient(t, await createConsoleSession(t.services.db, kind, subjectId));
}

export const auditEntries = (t: TestApp, objectKind: string, objectId: number | string) =>
  t.services.db
    .selectFrom('console_audit')
    .selectAll()
    .where('object_kind', '=', objectKind)
    .where('object_id', '=', String(objectId))
    .orderBy('id')
    .execute();
