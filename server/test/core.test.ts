/*
 * Drives the HTTP layer end to end by injecting requests into the app in-process, so no port is
 * opened. One app, built before the first test and closed after the last, serves nearly all cases.
 * The logging tests build a second app over the same services, because they need a log stream they
 * can read back. Session and endpoint tests log members in through the shared app and then use the
 * returned login identifier, either directly against the database or as the guid of a call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('envelope and malformed input', () => {
  // Needed wherever the payload is already a string: inject serialises an object payload and sets
  // the JSON content type itself, but sends text as it stands. The broken, non-object and
  // __proto__ bodies must go out as text to reach the parser unchanged.
  const json = { 'content-type': 'application/json' };
  // Each row gives a label for the title, the request, the expected status and the expected msg. A
  // null msg stands for an answer without a body, as HEAD requires.
  it.each<[string, InjectOptions, number, string | null]>([
    ['an unknown endpoint', { method: 'POST', url: '/api/Nope/nothing', payload: {} }, 404, '请求的接口不存在'],
    ['GET on a POST-only endpoint', { method: 'GET', url: '/api/Index/detail?id=1' }, 404, '请求的接口不存在'],
    ['HEAD on a POST-only endpoint', { method: 'HEAD', url: '/api/Index/detail' }, 404, null],
    ['broken JSON', { method: 'POST', url: '/api/Index/detail', headers: json, payload: '{"id":' }, 400, '请求内容格式不正确'],
    ['a JSON body that is not an object', { method: 'POST', url: '/api/Index/detail', headers: json, payload: '[1,2]' }, 400, '参数格式不正确：请求'],
    [
      'prototype pollution',
      { method: 'POST', url: '/api/Index/detail', headers: json, payload: '{"id":1,"__proto__":{"x":1}}' },
      400,
      '请求内容格式不正确',
    ],
    [
      'an oversized body',
      { method: 'POST', url: '/api/Index/detail', headers: json, payload: JSON.stringify({ id: 1, pad: 'x'.repeat(1_100_000) }) },
      413,
      '请求内容过大',
    ],
    [
      'an unknown content type',
      { method: 'POST', url: '/api/Index/detail', headers: { 'content-type': 'application/xml' }, payload: '<id>1</id>' },
      415,
      '不支持的请求格式',
    ],
    [
      'plain text',
      { method: 'POST', url: '/api/Index/detail', headers: { 'content-type': 'text/plain' }, payload: 'id=1' },
      400,
      '参数格式不正确：请求',
    ],
    [
      'multipart where JSON is expected',
      {
        method: 'POST',
        url: '/api/Index/detail',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n--x--\r\n',
      },
      400,
      '缺少参数：id',
    ],
    ['a missing field', { method: 'POST', url: '/api/Index/detail', payload: {} }, 400, '缺少参数：id'],
    ['a wrong type', { method: 'POST', url: '/api/Index/detail', payload: { id: { $gt: 0 } } }, 400, '参数格式不正确：id'],
    ['an oversized login identifier', { method: 'POST', url: '/api/Index/detail', payload: { id: 1, guid: 'g'.repeat(201) } }, 400, '参数过长：guid'],
  ])('answers %s with a Chinese envelope, not a stack trace', async (_case, request, status, msg) => {
    const res = await t.app.inject(request);
    expect(res.statusCode).toBe(status);
    // A HEAD answer has no body, so parsing it as JSON below would throw; the status is all there
    // is to check.
    if (msg === null) return;
    // Exact equality, so a field beyond code and msg, such as an error name or a stack, fails the
    // case. The number itself is left open here.
    expect(res.json()).toEqual({ code: expect.any(Number), msg });
    // Code 0 is what successful calls answer, so a refusal must carry another number whatever its
    // HTTP status.
    expect(res.json().code).not.toBe(0);
    // Looks for the two signs of a leaked exception in the raw text: a stack frame naming a .ts
    // file, or an "Error:" prefix.
    expect(res.body).not.toMatch(/at .*\.ts|Error:/);
  });

  it('serves a health answer', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.json()).toEqual({ code: 0, msg: 'ok' });
  });

  it('sends the security headers the app and the framed cashier need', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'same-origin' });
    // String() turns a missing header into the text "undefined", so the checks below fail as
    // ordinary mismatches.
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    // The [^;]* keeps the match within the script-src directive. An unsafe-inline that belongs to
    // another directive, after a semicolon, does not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  // Covers a refusal, a normal POST, a GET and a 404, so the header has to be set for the API as a
  // whole and not by single handlers. A browser or proxy could otherwise keep an answer meant for
  // one member.
  it.each([
    ['a refusal', { method: 'POST', url: '/api/Member/usercenter', payload: {} }],
    ['a member answer', { method: 'POST', url: '/api/Index/detail', payload: { id: 1 } }],
    ['a GET answer', { method: 'GET', url: '/api/Member/getshareSign?url=http%3A%2F%2Fa%2F' }],
    ['an unknown endpoint', { method: 'POST', url: '/api/Nope/nothing', payload: {} }],
  ] as Array<[string, InjectOptions]>)('marks %s of the API not to be stored by browsers or proxies', async (_case, req) => {
    expect((await t.app.inject(req)).headers['cache-control']).toBe('no-store');
  });

  it('gives the app and the development pages a permissions policy and an opener policy, and leaves pictures cacheable', async () => {
    for (const url of ['/', '/dev/cashier?trade=T1']) {
      const res = await t.app.inject({ method: 'GET', url });
      // The url passed to expect is only the failure message; it tells which of the two pages
      // lacked the header.
      expect(res.headers['permissions-policy'], url).toContain('geolocation=(self)');
      expect(res.headers['permissions-policy'], url).toContain('camera=()');
      expect(res.headers['cross-origin-opener-policy'], url).toBe('same-origin');
    }
    // An answer outside /api carries no cache-control header at all, so the no-store mark must not
    // be moved to a hook that covers the whole server.
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).headers['cache-control']).toBeUndefined();
  });
});

describe('log redaction', () => {
  // Secrets travel here by two routes, the query string of a GET and the JSON body of a POST. All
  // three values start with SECRET, so a single search of the log covers them.
  it('keeps login identifiers and passwords out of the request log', async () => {
    const { PassThrough } = await import('node:stream');
    const { buildApp } = await import('../src/app.js');
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk) => lines.push(String(chunk)));
    const app = await buildApp(t.services, { logger: true, logStream: stream });
    await app.inject({ method: 'GET', url: '/api/Member/getshareSign?url=http%3A%2F%2Fa%2F&guid=SECRET-GUID-1' });
    await app.inject({ method: 'POST', url: '/api/Index/detail', payload: { id: 'x', guid: 'SECRET-GUID-2', password: 'SECRET-PW' } });
    // The log is read only after the app has closed, when both requests have been fully handled.
    await app.close();
    const log = lines.join('');
    // Proves that something was logged. Without it, an empty log would satisfy the negative check
    // below.
    expect(log).toContain('getshareSign');
    expect(log).not.toContain('SECRET');
  });

  it('writes one line per answered request, with its masked address, status and time taken', async () => {
    const { PassThrough } = await import('node:stream');
    const { buildApp } = await import('../src/app.js');
    const stream = new PassThrough();
    const lines: string[] = [];
    // One chunk may hold several log lines, so it is split at line breaks; filter(Boolean) drops
    // the empty piece after the last one, which JSON.parse would reject.
    stream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    const app = await buildApp(t.services, { logger: true, logStream: stream });
    // Sends one identifier in the query and another in the x-guid header. The first must appear as
    // ***, the second not at all.
    await app.inject({ method: 'GET', url: '/api/member/address?act=list&guid=SECRET-GUID-3', headers: { 'x-guid': 'SECRET-GUID-4' } });
    await app.inject({ method: 'POST', url: '/api/Nope/nothing', payload: { password: 'SECRET-PW' } });
    await app.close();
    const entries = lines.map((l) => JSON.parse(l) as { msg: string; reqId: string; req: unknown; res: unknown; responseTime: unknown });
    // The whole list is compared, so two requests must give exactly two entries: a separate line
    // for the arrival of a request would fail this, and so would headers or a body inside req. The
    // unknown endpoint is logged like the other, with its 404.
    expect(entries.map((e) => [e.msg, e.req, e.res])).toEqual([
      ['request completed', { method: 'GET', url: '/api/member/address?act=list&guid=***', remoteAddress: '127.0.0.1' }, { statusCode: 200 }],
      ['request completed', { method: 'POST', url: '/api/Nope/nothing', remoteAddress: '127.0.0.1' }, { statusCode: 404 }],
    ]);
    // Time taken and request id differ from run to run, so only their form is checked.
    expect(entries.every((e) => typeof e.responseTime === 'number' && /^req-/.test(e.reqId))).toBe(true);
    expect(lines.join('')).not.toContain('SECRET');
  });

  // Only the values of guid, password and smscode become ***. Names, order and the other
  // parameters stay, so mobile=1 and page=1 remain readable, and a URL without a query comes back
  // unchanged.
  it.each([
    ['/api/Member/info?guid=abcdef&page=1', '/api/Member/info?guid=***&page=1'],
    ['/api/Login/login?mobile=1&password=secret&smscode=1234', '/api/Login/login?mobile=1&password=***&smscode=***'],
    ['/healthz', '/healthz'],
  ])('masks secrets in %s', async (url, masked) => {
    const { maskedUrl } = await import('../src/http/logging.js');
    expect(maskedUrl(url)).toBe(masked);
  });
});

describe('sessions', () => {
  it('finds the member by a fresh login identifier and refuses an unknown one', async () => {
    const { memberBySession } = await import('../src/modules/members/sessions.js');
    const guid = await t.loginAs('13800000001');
    expect(guid).toMatch(/^[0-9a-f]{64}$/);
    expect((await memberBySession(t.services.db, guid))?.mobile).toBe('13800000001');
    // The last character becomes x, which is no hexadecimal digit, so the altered identifier is
    // sure to differ. Putting in a fixed hex digit would leave it unchanged about once in sixteen
    // runs.
    expect(await memberBySession(t.services.db, guid.replace(/.$/, 'x'))).toBeNull();
    // The database holds a hash, so reading the session table does not yield an identifier that
    // can be used to log in.
    const stored = await t.services.db.selectFrom('session').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(guid);
  });
});

describe('endpoint registration', () => {
  it('validates parameters, coerces numeric text and requires login where asked', async () => {
    const guid = await t.loginAs('13800000002');
    // Page and page size are sent as text on purpose: '1' and '5' must be accepted as numbers,
    // while 'abc' further down is refused by the name of its parameter.
    const orders = await t.call<{ data: unknown[]; last_page: number }>('Member/orderlist', { guid, page: '1', pagesize: '5' });
    expect(orders.code).toBe(0);
    expect(orders.msg.last_page).toBeGreaterThanOrEqual(1);
    // The same call without a guid gives code 4000, compared exactly along with its message.
    expect(await t.call('Member/orderlist', { page: 1 })).toEqual({ code: 4000, msg: '请先登录' });
    expect((await t.call('Member/orderlist', { guid, page: 'abc' })).msg).toBe('参数格式不正确：page');
    expect((await t.call('Index/detail', {})).msg).toBe('缺少参数：id');
  });
});
