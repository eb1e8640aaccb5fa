/*
 * Sweeps the endpoints listed in the contract with each malformed payload, once as an admin and
 * once as a store's back office. Parameters are built from every endpoint's own definition, so an
 * endpoint added to the contract joins the sweep without a change here. Failures are gathered and
 * compared at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleEndpoints, type ConsolePath } from '@tuvaro/contract/console';
import { createTestApp, type TestApp } from '../helpers.js';
import { operator, sessionOf } from './support.js';
import { malformedPayloads as payloads } from '../malformed-payloads.js';

// Every console endpoint, fed parameters of the wrong kinds or naming nothing that exists, by an admin and by a
// store's back office, answers an envelope — never a 500 or a stack trace.
let t: TestApp;
let callers: Array<{ who: string; cookie: string; csrf: string }>;

beforeAll(async () => {
  t = await createTestApp();
  const admin = (await operator(t, 'admin')).client;
  // The open store with the lowest id, so the same one is picked on every run over the same data.
  const store = await t.services.db.selectFrom('store').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  const office = await sessionOf(t, 'store', Number(store.id));
  callers = [
    { who: 'admin', cookie: `tvc_session=${admin.token}`, csrf: admin.csrf },
    { who: 'store', cookie: `tvc_session=${office.token}`, csrf: office.csrf },
  ];
});
afterAll(() => t.close());

const paths = Object.keys(consoleEndpoints) as ConsolePath[];

describe('every console endpoint with malformed parameters', () => {
  it('found the console endpoints', () => {
    // With an empty list the sweep below would loop over nothing and pass.
    expect(paths.length).toBeGreaterThan(60);
  });

  it.each(payloads)('%s: an envelope with a non-500 status, as an admin and as a store', async (_, value) => {
    const failures: string[] = [];
    // The logins and logout would end or replace the sessions the sweep runs on.
    for (const path of paths.filter((p) => !p.startsWith('Session/'))) {
      const def = consoleEndpoints[path];
      for (const c of callers) {
        // id and page are sent even to endpoints that do not declare them; a name that is also
        // declared simply appears once.
        const params = Object.fromEntries(['id', 'page', ...Object.keys(def.params)].map((n) => [n, value(n)]));
        const headers = { cookie: c.cookie, 'x-csrf-token': c.csrf };
        // A query string carries only text, so for GET other values are written as JSON, while
        // POST sends them with their kinds intact.
        const res =
          def.method === 'GET'
            ? await t.app.inject({
                method: 'GET',
                url: `/console/api/${path}`,
                headers,
                query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
              })
            : await t.app.inject({ method: 'POST', url: `/console/api/${path}`, headers, payload: params });
        // Stays empty when the answer is not JSON, so the check of code below counts it as a
        // failure.
        let body: { code?: unknown } = {};
        try {
          body = res.json();
        } catch {
          /* checked below */
        }
        // The last pattern looks for a stack trace line such as "at x.ts:12", which could hide in
        // an answer that otherwise has a proper code.
        if (res.statusCode >= 500 || typeof body.code !== 'number' || /at .+\.ts:\d+/.test(res.body)) {
          failures.push(`${path} ${c.who} → ${res.statusCode} ${res.body.slice(0, 160)}`);
        }
      }
    }
    // Comparing with an empty list prints every failing endpoint and caller at once, not just the
    // first.
    expect(failures).toEqual([]);
  });
});
