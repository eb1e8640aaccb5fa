/*
 * Checks how the environment decides between production and demo mode, and who may open the
 * development pages in the latter. Requests are injected with a chosen remoteAddress, so no real
 * network is needed. Two apps serve the address tests: one judges by the connection's address, the
 * other trusts a proxy's forwarded header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { createTestApp, type TestApp } from '../helpers.js';

describe('the mode the service runs in', () => {
  // Production is the default. Among these rows only DEMO_MODE '1' without NODE_ENV 'production'
  // switches it off; NODE_ENV 'development' alone doesn't.
  it.each([
    [{}, true],
    [{ DEMO_MODE: '0' }, true],
    [{ DEMO_MODE: '1' }, false],
    [{ DEMO_MODE: '1', NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'development' }, true],
  ])('%j is production: %s', (env, production) => {
    expect(loadConfig(env).production).toBe(production);
  });
});

describe('development pages in the demo mode', () => {
  let t: TestApp;
  let behindProxy: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ seed: false });
    behindProxy = await createTestApp({ seed: false, config: { trustProxy: true } });
  });
  afterAll(async () => {
    await t.close();
    await behindProxy.close();
  });

  const pages = ['/dev/sms?mobile=13800000001', '/dev/cashier?trade=T1', '/dev/tracking?type=&postid=1', '/dev/api'];

  // The last form is IPv4 loopback written as an IPv6 address, which a dual-stack socket reports.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answer a request from this machine (%s)', async (remoteAddress) => {
    for (const url of pages) expect((await t.app.inject({ method: 'GET', url, remoteAddress })).statusCode, url).toBe(200);
  });

  it.each(['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', '2001:db8::1'])(
    'answer 404 to another machine (%s), whatever HOST is',
    async (remoteAddress) => {
      for (const url of pages) {
        const res = await t.app.inject({ method: 'GET', url, remoteAddress });
        expect(res.statusCode, url).toBe(404);
        expect(res.json()).toEqual({ code: 404, msg: '请求的接口不存在' });
      }
      // These POST routes act rather than show, so they are held to the same 404 as the pages.
      const confirm = await t.app.inject({ method: 'POST', url: '/dev/cashier/confirm', payload: { trade: 'T1' }, remoteAddress });
      expect(confirm.statusCode).toBe(404);
      const appLogin = await t.app.inject({ method: 'POST', url: '/dev/wechat/app-login', payload: { sandboxId: '1' }, remoteAddress });
      expect(appLogin.statusCode).toBe(404);
    },
  );

  it('answer 404 through a proxy on this machine for a client elsewhere', async () => {
    // Both requests reach the app from loopback; only the x-forwarded-for header separates the
    // outside client from the local one.
    const res = await behindProxy.app.inject({
      method: 'GET',
      url: pages[0],
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    expect(res.statusCode).toBe(404);
    const local = await behindProxy.app.inject({
      method: 'GET',
      url: pages[0],
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(local.statusCode).toBe(200);
  });

  it('leave the API to every machine', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/Index/detail', payload: { id: 1 }, remoteAddress: '192.168.1.20' });
    // No demo data is seeded, so the reply itself is left open; only a 404 is ruled out.
    expect(res.statusCode).not.toBe(404);
  });
});
