import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
let guid: string;
beforeAll(async () => {
  t = await createTestApp();
  guid = await t.loginAs('13800000001');
});
afterAll(() => t.close());

describe('the login identifier as the header X-Guid', () => {
  const list =
    (over: (g: string) => Partial<InjectOptions>) =>
    (g: string): InjectOptions => ({ method: 'GET', url: '/api/member/address', ...over(g) });
  it.each<[string, (g: string) => InjectOptions, boolean]>([
    ['a GET with only the header', list((g) => ({ query: { act: 'list' }, headers: { 'x-guid': g } })), true],
    ['a GET with the parameter, as other callers send it', list((g) => ({ query: { act: 'list', guid: g } })), true],
    ['a POST with only the header', (g) => ({ method: 'POST', url: '/api/Member/usercenter', payload: {}, headers: { 'x-guid': g } }), true],
    ['a POST with the parameter', (g) => ({ method: 'POST', url: '/api/Member/usercenter', payload: { guid: g } }), true],
    ['a GET with neither', list(() => ({ query: { act: 'list' } })), false],
    ['a GET with a header that names no session', list(() => ({ query: { act: 'list' }, headers: { 'x-guid': 'no-such-session' } })), false],
    [
      'a parameter given besides the header: the parameter decides',
      list((g) => ({ query: { act: 'list', guid: 'stale' }, headers: { 'x-guid': g } })),
      false,
    ],
  ])('%s', async (_, request, loggedIn) => {
    const res = await t.app.inject(request(guid));
    expect(res.statusCode).toBe(200);
    const { code } = res.json();
    if (loggedIn) expect(code).toBe(0);
    else expect(code).toBe(4000);
  });
});
