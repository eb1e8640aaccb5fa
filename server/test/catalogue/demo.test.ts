/*
 * Checks that the demo data is rich enough for the screens: category depth, both kinds of store,
 * filled home blocks and pictures that exist. It mostly asks the endpoints, and goes to the
 * database or the picture folder where an answer does not show enough. The tests share one app, so
 * those that change data undo it at their end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeRich } from '../../src/lib/rich-text.js';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Resolved from this file's own folder, so the directory the tests are started in does not matter.
 */
const pictureDir = path.resolve(import.meta.dirname, '../../assets/demo');

describe('demo marketplace', () => {
  it('has three category levels under every top category', async () => {
    const tree = (await t.call('Shop/category')).msg;
    expect(tree.length).toBeGreaterThanOrEqual(8);
    // The inner check asks each second-level category for children, which is what proves the third
    // level.
    for (const top of tree) expect(top._child.every((c: { _child: unknown[] }) => c._child.length > 0)).toBe(true);
  });

  it('gives the demo owner an open store with products', async () => {
    const db = t.services.db;
    const store = await db
      .selectFrom('store')
      .innerJoin('member', 'member.id', 'store.member_id')
      .select(['store.id', 'store.status'])
      .where('member.mobile', '=', '13800000002')
      .executeTakeFirstOrThrow();
    expect(store.status).toBe(1);
    // Uses total and not the length of data, since data holds only one page.
    expect((await t.call('Store/productlist', { storeid: store.id })).msg.total).toBeGreaterThan(3);
  });

  it('lists stores of both kinds within 10 km of the city centre', async () => {
    const r = await t.call('Store/lists', { sort: '2', lat: 30.27, lng: 120.15, pagesize: 50 });
    // Comparing sets demands that both types occur and that no other type does.
    expect(new Set(r.msg.data.map((s: { type: number }) => s.type))).toEqual(new Set([2, 4]));
    // Distances are text with a unit: '1.2km' becomes 1200 and '850m' stays 850. The test is for
    // 'km' because both units end in 'm'.
    const metres = (d: string) => parseFloat(d) * (d.endsWith('km') ? 1000 : 1);
    expect(Math.max(...r.msg.data.map((s: { distance: string }) => metres(s.distance)))).toBeLessThan(10_000);
  });

  it('serves every picture the home tab, lists and details name', async () => {
    const home = (await t.call('index/indexdata')).msg;
    const detail = (await t.call('Shop/productdetail', { id: home.resumelist[0].id })).msg;
    // Searching the JSON text finds picture paths at any depth, without knowing which fields hold
    // them.
    const named = JSON.stringify([home, detail, (await t.call('Shop/activelist')).msg]).match(/\/demo\/[a-z0-9-]+\.jpg/g) ?? [];
    expect(named.length).toBeGreaterThan(20);
    // The set looks up a picture used in several places once; the slice leaves the bare file name,
    // so '/demo/a-1.jpg' becomes 'a-1.jpg'.
    for (const src of new Set(named)) expect(fs.existsSync(path.join(pictureDir, src.slice('/demo/'.length))), src).toBe(true);
    const res = await t.app.inject({ url: named[0] });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
  });

  // The second path hides the two dots behind percent encoding, and the third is inside the
  // folder's address but not a jpg.
  it.each(['/demo/../package.json', '/demo/%2e%2e/package.json', '/demo/x.svg'])('serves nothing else under /demo/: %s', async (url) => {
    expect((await t.app.inject({ url })).statusCode).toBe(404);
  });

  it('stores every demo description cleaned, as product pages answer them as stored', async () => {
    const rows = await t.services.db.selectFrom('product').select('content').execute();
    expect(rows.length).toBeGreaterThan(10);
    for (const { content } of rows) {
      expect(content).toMatch(/<img /);
      // sanitizeRich leaves its own output unchanged, so equality shows that the stored text
      // already follows its rules.
      expect(sanitizeRich(content)).toBe(content);
    }
  });

  it('fills every block of the home tab', async () => {
    const home = (await t.call('index/indexdata')).msg;
    for (const key of ['index_banner', 'index_link_top', 'index_credit_img', 'index_adver_index1', 'index_adver_index2', 'salelist', 'resumelist']) {
      expect(home[key].length, key).toBeGreaterThan(0);
    }
    expect(home.index_link_top.length).toBeGreaterThanOrEqual(9);
    expect(home.ishow).toBe(0);
  });

  // A plain join of products and activities would give this product one row for each activity, so
  // two here. The added activity is active and its sort of -1 differs from the usual order, and it
  // still must not repeat the product.
  it('lists a product that stands in two activities once among the specials', async () => {
    const { db } = t.services;
    const first = (await t.call('index/indexdata')).msg.salelist[0];
    const other = await db
      .insertInto('activity')
      .values({ name: '周末特惠', banner: '', sort: -1, status: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('activity_product').values({ activity_id: other.id, product_id: first.id, sort: 0 }).execute();
    const ids = (await t.call('index/indexdata')).msg.salelist.map((r: { id: number }) => r.id);
    expect(ids.filter((id: number) => id === first.id)).toHaveLength(1);
    // The link row goes before the activity it points to.
    await db.deleteFrom('activity_product').where('activity_id', '=', other.id).execute();
    await db.deleteFrom('activity').where('id', '=', other.id).execute();
  });

  it('shows the test-mode notice flag as the operator sets it', async () => {
    // The setting is stored as text while the answer carries the number 1. Asking right after the
    // update also shows that the change takes effect at once.
    await t.services.db.updateTable('home_setting').set({ value: '1' }).where('key', '=', 'test_mode').execute();
    expect((await t.call('index/indexdata')).msg.ishow).toBe(1);
    // Put back to '0', the value the home tab test expects.
    await t.services.db.updateTable('home_setting').set({ value: '0' }).where('key', '=', 'test_mode').execute();
  });
});
