import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from '@sinclair/typebox';
import { createTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('envelope and malformed input', () => {
  it('answers unknown endpoints with a Chinese envelope, not a stack trace', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/Nope/nothing', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '请求的接口不存在' });
  });

  it('answers broken JSON with an envelope', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/healthz-not',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    });
    expect(res.json().code).not.toBe(0);
  });

  it('serves a health answer', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.json()).toEqual({ code: 0, msg: 'ok' });
  });
});

describe('sessions', () => {
  it('finds the member by a fresh login identifier and refuses an unknown one', async () => {
    const { memberBySession } = await import('../src/modules/members/sessions.js');
    const guid = await t.loginAs('13800000001');
    expect(guid).toMatch(/^[0-9a-f]{64}$/);
    expect((await memberBySession(t.services.db, guid))?.mobile).toBe('13800000001');
    expect(await memberBySession(t.services.db, guid.replace(/.$/, 'x'))).toBeNull();
    const stored = await t.services.db.selectFrom('session').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(guid);
  });
});

describe('endpoint registration', () => {
  it('validates parameters, coerces numeric text and requires login where asked', async () => {
    const { Api } = await import('../src/http/api.js');
    const { default: Fastify } = await import('fastify');
    const { buildApp } = await import('../src/app.js');
    const app = await buildApp(t.services);
    // A route added after build would be refused by Fastify, so use a throwaway instance through Api directly.
    const bare = Fastify({ ajv: { customOptions: { coerceTypes: true, removeAdditional: true } } });
    bare.setErrorHandler(app.errorHandler);
    const api = new Api(bare, t.services);
    api.post('Demo/echo', { params: { n: Type.Integer({ minimum: 1 }) }, auth: 'member' }, ({ params, member }) => ({
      n: params.n + 1,
      who: member.mobile,
    }));
    await bare.ready();
    const guid = await t.loginAs('13800000002');
    const call = (payload: object) => bare.inject({ method: 'POST', url: '/api/Demo/echo', payload }).then((r) => r.json());
    expect(await call({ guid, n: '41' })).toEqual({ code: 0, msg: { n: 42, who: '13800000002' } });
    expect(await call({ n: 1 })).toEqual({ code: 4000, msg: '请先登录' });
    expect((await call({ guid, n: 'abc' })).msg).toBe('参数格式不正确：n');
    expect((await call({ guid })).msg).toBe('缺少参数：n');
    await app.close();
    await bare.close();
  });
});
