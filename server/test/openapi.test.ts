/*
 * Walks the endpoint table of the contract package and holds a running test app against it, first
 * through the OpenAPI document it serves and then through its registered routes. The tests share
 * one app, created with seeding off, since neither of them reads any data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '@tuvaro/contract';
import { createTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

describe('the published contract', () => {
  it('describes every endpoint of the contract with its answer', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    const doc = res.json();
    expect(doc.openapi).toBe('3.1.0');
    for (const [path, def] of Object.entries(endpoints)) {
      const item = doc.paths[`/api/${path}`];
      expect(item, path).toBeDefined();
      // A method other than GET counts as POST; the route test below uses the same mapping.
      const op = item[def.method === 'GET' ? 'get' : 'post'];
      expect(op.responses['200'].content['application/json'].schema.oneOf[0].properties.msg, path).toBeDefined();
    }
  });

  it('registers every endpoint of the contract on the service', async () => {
    for (const [path, def] of Object.entries(endpoints)) {
      expect(t.app.hasRoute({ method: def.method === 'GET' ? 'GET' : 'POST', url: `/api/${path}` }), path).toBe(true);
    }
  });
});
