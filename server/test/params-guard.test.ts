/*
 * Sends out-of-range numbers, control characters and extremely deep bodies through the registered
 * endpoints and checks that they are refused or cleaned before an endpoint uses them. Some
 * requests go through the helper's call, others are injected as raw HTTP where the exact payload
 * or status matters. App, member and login are made once and shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers.js';

// Parameters are checked once, where every endpoint is registered: numbers finite and in range, texts without control characters.
let t: TestApp;
let guid: string;
beforeAll(async () => {
  t = await createTestApp();
  guid = await t.loginAs('13800000001');
});
afterAll(() => t.close());

describe('numbers', () => {
  // The range cases include 1e400, which overflows to Infinity when converted, 1e308, which is
  // finite but far too large, and twenty nines, beyond the integers a number holds exactly. NaN is
  // no number at all and gets the format message instead.
  it.each([
    ['Shop/productlist', { page: 'Infinity' }, '参数超出范围：page'],
    ['Store/productlist', { storeid: 1, page: '1e400' }, '参数超出范围：page'],
    ['Member/orderlist', { status: '', page: '1e308' }, '参数超出范围：page'],
    ['Member/favlist', { act: 'list', type: 1, page: '-Infinity' }, '参数超出范围：page'],
    ['Member/addcomment', { id: 1, star: 'Infinity' }, '参数超出范围：star'],
    ['Member/addcomment', { id: '99999999999999999999', star: 5 }, '参数超出范围：id'],
    ['Index/detail', { id: Number('99999999999999999999') }, '参数超出范围：id'],
    ['Tool/regeo', { latitude: 'NaN', longitude: 120 }, '参数格式不正确：latitude'],
  ])('%s %j is refused: %s', async (path, body, msg) => {
    const res = await t.app.inject({ method: 'POST', url: `/api/${path}`, payload: { guid, ...body } });
    expect(res.json()).toEqual({ code: 400, msg });
  });

  it('still take numeric text and the largest page', async () => {
    // 100000 is the last page accepted and 100001 the first refused, so the pair pins the limit.
    expect((await t.call('Shop/productlist', { page: '100000', pagesize: '50' })).code).toBe(0);
    expect((await t.call('Shop/productlist', { page: '100001' })).msg).toBe('参数超出范围：page');
  });
});

describe('texts', () => {
  it('lose NUL and control characters but keep newlines and tabs', async () => {
    expect((await t.call('Member/feedback', { guid, content: 'a\u0000b\u0007c\r\nd\te\u007f\u001b' })).code).toBe(0);
    // The newest row is the one just sent. NUL, bell, delete and escape are gone, and the carriage
    // return before the newline is dropped with them.
    const row = await t.services.db.selectFrom('feedback').select('content').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row.content).toBe('abc\nd\te');
  });

  it('with a NUL still search, name orders and sign pages', async () => {
    expect((await t.call('Shop/productlist', { keyword: '手\u0000机' })).code).toBe(0);
    // Code 1 is the ordinary answer for an order that cannot be found, so the NUL neither breaks
    // the query nor counts as a malformed parameter.
    expect(await t.call('Member/orderdetail', { guid, orderno: 'N\u00001' })).toMatchObject({ code: 1 });
    const signed = await t.app.inject({ method: 'GET', url: `/api/Member/getshareSign?url=${encodeURIComponent('http://a/\u0000x')}` });
    expect(signed.json().code).toBe(0);
  });

  it('count their length after cleaning', async () => {
    // 2000 characters plus 50 NULs are 2050 as sent, but 2000 after cleaning, and that is the
    // length to be judged.
    const res = await t.call('Member/feedback', { guid, content: `${'好'.repeat(2000)}${'\u0000'.repeat(50)}` });
    expect(res.code).toBe(0);
  });
});

describe('nesting', () => {
  // Deep enough to exhaust the stack of a walk over it.
  const deep = `${'['.repeat(50_000)}${']'.repeat(50_000)}`;

  it('past any parameter is refused as a malformed body on the app and the console, changing nothing', async () => {
    const { operator } = await import('./console/support.js');
    // A logged-in operator with its token, so that the console request is not turned away for its
    // session before the body matters.
    const { client } = await operator(t);
    // Covers what the two requests would change if they got through: a new feedback row and the
    // status of member 1.
    const state = async () => ({
      feedback: await t.services.db
        .selectFrom('feedback')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow(),
      member: await t.services.db.selectFrom('member').select('status').where('id', '=', 1).executeTakeFirstOrThrow(),
    });
    const before = await state();
    // The bodies are put together as text, which avoids building and serialising 50,000 nested
    // arrays in the test itself.
    const asked = [
      { url: '/api/Member/feedback', payload: `{"guid":"${guid}","content":"好","x":${deep}}`, headers: {} },
      {
        url: '/console/api/Member/setStatus',
        payload: `{"id":1,"status":0,"x":${deep}}`,
        headers: { cookie: `tvc_session=${client.token}`, 'x-csrf-token': client.csrf },
      },
    ];
    for (const { url, payload, headers } of asked) {
      const res = await t.app.inject({ method: 'POST', url, payload, headers: { ...headers, 'content-type': 'application/json' } });
      expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg: '请求内容格式不正确' }]);
    }
    expect(await state()).toEqual(before);
  });

  it('a few levels deep is taken as before', async () => {
    // The NUL sits several levels down in a parameter the endpoint was not asked to have, so
    // moderate nesting must pass without an error.
    const nested = { a: [{ b: [{ c: 'x\u0000' }] }] };
    expect((await t.call('Member/feedback', { guid, content: '好', extra: nested } as never)).code).toBe(0);
  });
});
