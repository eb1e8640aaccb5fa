import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '@tuvaro/contract';
import { createTestApp, type TestApp } from './helpers.js';

// Every endpoint, fed parameters of the wrong kinds or naming nothing that exists, answers an envelope — never a 500 or a stack trace.
let t: TestApp;
let guid: string;
let routes: Array<{ path: string; method: 'GET' | 'POST' }>;

beforeAll(async () => {
  t = await createTestApp();
  guid = await t.loginAs('13800000001');
  routes = [];
  for (const m of t.app.printRoutes({ commonPrefix: false }).matchAll(/(api\/\S+) \(([A-Z, ]+)\)/g)) {
    // The published contract is a document, not an endpoint with an envelope.
    if (m[1] === 'api/openapi.json') continue;
    // The tree prints nested prefixes (the console's /console/api/...) as bare api/...: keep only routes that exist.
    for (const method of m[2].split(', '))
      if ((method === 'GET' || method === 'POST') && t.app.hasRoute({ method, url: `/${m[1]}` })) routes.push({ path: `/${m[1]}`, method });
  }
});
afterAll(() => t.close());

const contractNames = Object.values(endpoints).flatMap((e) => Object.keys(e.params));
const names = [
  ...contractNames,
  'id',
  'page',
  'pagesize',
  'act',
  'data',
  'status',
  'orderno',
  'num',
  'productid',
  'specification',
  'keyword',
  'type',
  'star',
  'smscode',
  'mobile',
  'username',
  'userpwd',
  'code',
  'storeid',
  'addressid',
  'paymethod',
  'ids',
  'photos',
  'remark',
  'sort',
  'cid',
  'latitude',
  'longitude',
  'content',
  'invoice',
  'expresscode',
  'expressno',
  'fid',
  'token',
].filter((n, i, all) => all.indexOf(n) === i);
const payloads: Array<[string, (n: string) => unknown]> = [
  ['objects', () => ({ a: { b: 1 } })],
  ['lists', () => [1, 'x', null]],
  ['text where numbers go', () => 'abc'],
  ['huge numbers', () => 1e308],
  ['negative numbers', () => -7],
  ['very long text', (n) => `${n}-${'长'.repeat(3000)}`],
  ['broken JSON text', () => '{"a":'],
  ['path-like text', () => '../../../etc/passwd'],
  ['null', () => null],
  ['ids that do not exist', () => 987654],
  ['zero', () => 0],
  ['plain words', () => '随便'],
  ['numeric text', () => '12'],
  // Coerced to ±Infinity by a lax number check, or not a number at all.
  ['the text Infinity', () => 'Infinity'],
  ['the text -Infinity', () => '-Infinity'],
  ['a number text past the largest double', () => '1e400'],
  ['the text NaN', () => 'NaN'],
  // NUL and other controls in numeric text and in words, so they reach the handlers and the databases.
  ['numeric text with a NUL', () => '12\u0000'],
  ['words with NUL and controls', (n) => `${n}\u0000\u0001\u001b[31m\u007f`],
  ['a lone NUL', () => '\u0000'],
  // Past the 64-bit signed range of the id columns, as text and as a JSON number.
  ['an id past the 64-bit range as text', () => '99999999999999999999'],
  ['an id past the 64-bit range as a number', () => Number('99999999999999999999')],
];

describe('every endpoint with malformed parameters', () => {
  it('found the registered endpoints', () => {
    expect(routes.length).toBeGreaterThan(50);
  });

  it.each(payloads)('%s: an envelope with a non-500 status, logged in and out', async (_, value) => {
    const failures: string[] = [];
    for (const r of routes) {
      for (const who of [guid, '']) {
        const params = Object.fromEntries(names.map((n) => [n, value(n)]));
        const res =
          r.method === 'GET'
            ? await t.app.inject({
                method: 'GET',
                url: r.path,
                query: Object.fromEntries(
                  Object.entries({ ...params, guid: who }).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
                ),
              })
            : await t.app.inject({ method: 'POST', url: r.path, payload: { ...params, guid: who } });
        let body: { code?: unknown; msg?: unknown } = {};
        try {
          body = res.json();
        } catch {
          /* checked below */
        }
        if (res.statusCode >= 500 || typeof body.code !== 'number' || /at .+\.ts:\d+/.test(res.body)) {
          failures.push(`${r.method} ${r.path} ${who ? 'member' : 'guest'} → ${res.statusCode} ${res.body.slice(0, 120)}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });
});
