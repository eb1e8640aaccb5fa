/*
 * Reads the list of routes from the running app, then sends each payload kind to each GET and POST
 * route, once with a member's session and once without. The parameter names come from the contract
 * plus a fixed list, and one request carries all of them at once. Failures are gathered as text
 * and compared with an empty list at the end, so one run shows every failing route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '@tuvaro/contract';
import { createTestApp, type TestApp } from './helpers.js';
import { malformedPayloads as payloads } from './malformed-payloads.js';

// Every endpoint, fed parameters of the wrong kinds or naming nothing that exists, answers an envelope — never a 500 or a stack trace.
let t: TestApp;
let guid: string;
let routes: Array<{ path: string; method: 'GET' | 'POST' }>;

beforeAll(async () => {
  t = await createTestApp();
  guid = await t.loginAs('13800000001');
  routes = [];
  // Each match gives a path and its methods, such as "GET, HEAD"; methods other than GET and POST
  // are dropped below.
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

describe('every endpoint with malformed parameters', () => {
  it('found the registered endpoints', () => {
    // Without this, a change in the printed tree that matched nothing would let the tests below
    // pass on an empty list.
    expect(routes.length).toBeGreaterThan(50);
  });

  it.each(payloads)('%s: an envelope with a non-500 status, logged in and out', async (_, value) => {
    const failures: string[] = [];
    for (const r of routes) {
      for (const who of [guid, '']) {
        // The session id is set after these names are spread, so a malformed value never replaces
        // it.
        const params = Object.fromEntries(names.map((n) => [n, value(n)]));
        // A query holds only text, so other values go as JSON text (null as "null"); a POST keeps
        // their JSON types.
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
        // An answer that is not JSON leaves body empty, so its missing code counts as a failure
        // here.
        if (res.statusCode >= 500 || typeof body.code !== 'number' || /at .+\.ts:\d+/.test(res.body)) {
          failures.push(`${r.method} ${r.path} ${who ? 'member' : 'guest'} → ${res.statusCode} ${res.body.slice(0, 120)}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });
});
