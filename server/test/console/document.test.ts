/*
 * Checks the console API as a whole against consoleEndpoints, the contract's table of paths and
 * methods. The published document must list exactly those paths, and each endpoint but logout is
 * then called with badly typed parameters using one shared admin session. An endpoint added to the
 * table is covered without a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleEndpoints } from '@tuvaro/contract/console';
import { createTestApp, type TestApp } from '../helpers.js';
import { operator, type ConsoleClient } from './support.js';

let t: TestApp;
let admin: ConsoleClient;
beforeAll(async () => {
  t = await createTestApp();
  admin = (await operator(t)).client;
});
afterAll(() => t.close());

describe('the console API', () => {
  it('is published as an OpenAPI document with every console endpoint and none of the app', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/console/api/openapi.json' })).json();
    expect(doc.openapi).toBe('3.1.0');
    // Both lists are sorted because key order carries no meaning; a missing path and an extra one
    // both fail.
    expect(Object.keys(doc.paths).sort()).toEqual(
      Object.keys(consoleEndpoints)
        .map((p) => `/console/api/${p}`)
        .sort(),
    );
  });

  // Parameters of the wrong kinds answer an envelope with a message, never a 500, for an admin and for nobody.
  const values: unknown[] = [{ a: 1 }, [1, 'x'], 'abc', 1e308, -7, '长'.repeat(3000), null, 0, '../../etc/passwd'];
  const names = ['id', 'status', 'page', 'pagesize', 'keyword', 'from', 'to', 'name', 'password', 'uname'];

  // Each value is wrapped in its own row so that the array value arrives as one argument. The
  // label is cut to 20 characters to keep the 3000-character string out of the test name.
  it.each(values.map((v) => [JSON.stringify(v).slice(0, 20), v]))('%s in every parameter', async (_label, value) => {
    for (const [path, def] of Object.entries(consoleEndpoints)) {
      // Logging out would end the session that the remaining calls in the loop rely on.
      if (path === 'Session/logout') continue;
      const params = Object.fromEntries(names.map((n) => [n, value]));
      const res =
        def.method === 'GET'
          ? await t.app.inject({
              method: 'GET',
              url: `/console/api/${path}`,
              query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
              headers: { cookie: `tvc_session=${admin.token}` },
            })
          : await t.app.inject({
              method: 'POST',
              url: `/console/api/${path}`,
              payload: params,
              headers: { cookie: `tvc_session=${admin.token}`, 'x-csrf-token': admin.csrf },
            });
      expect(res.statusCode, path).toBeLessThan(500);
      expect(typeof res.json().code, path).toBe('number');
    }
  });
});
