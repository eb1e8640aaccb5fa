/*
 * Checks the product list `Store/lists` gives under each store: at most four products, ordered by
 * sales, and up to date on the request that follows a change. One app and one database serve all
 * the tests, and the sales, prices and statuses they change stay behind, so the order a test
 * expects depends on the tests before it. `rows` reads a page of stores, `shown` picks the main
 * store's list from it, and `buy` raises sales through a real order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueFixture } from '../catalogue/fixture.js';
import { createTestApp, onPostgres, type TestApp } from '../helpers.js';
import { fixtures } from '../orders/fixtures.js';

const here = { lat: 30.27, lng: 120.15 };

describe('the best sellers under each store row of Store/lists', () => {
  let t: TestApp;
  let o: ReturnType<typeof fixtures>;
  let store: number;
  let other: number;
  /** Five products of `store`, sold 1, 5, 5, 3 and 0 times. */
  const p: number[] = [];
  beforeAll(async () => {
    t = await createTestApp({ seed: false });
    const c = catalogueFixture(t);
    o = fixtures(t);
    store = await c.store({ title: '城西果行', ...here });
    // A hundredth of a degree north is about 1.1 km, so this store comes after `store`, which
    // stands exactly at the asked position.
    other = await c.store({ title: '城东粮店', lat: here.lat + 0.01, lng: here.lng });
    const leaf = (await c.categoryPath())[2];
    // Awaited one at a time so that creation follows the index: of the two products sold 5 times,
    // `p[2]` is the newer and must come before `p[1]`.
    for (const [i, totalsold] of [1, 5, 5, 3, 0].entries()) {
      // Prices are in hundredths: index 2 gives 1000 + 200 = 1200, answered as `12.00`.
      p.push(await c.product(store, leaf, { title: `水果${i}`, totalsold, price: 1000 + i * 100, stock: 1000, isresume: 1 }));
    }
    await c.product(other, leaf, { title: '新米', totalsold: 7, price: 2500 });
  });
  afterAll(() => t.close());

  type Row = { id: number; productlist: { id: number; price: string }[] };
  const rows = async (): Promise<Row[]> => (await t.call('Store/lists', { ...here, sort: '2' })).msg.data;
  const shown = async () => (await rows()).find((r) => r.id === store)!.productlist;

  /** Buys `num` pieces of a product through the checkout a shopper uses. */
  async function buy(productid: number, num: number) {
    const buyer = await o.member();
    const addressid = await o.address(buyer.guid);
    const r = await t.call('Member/submitorderdirect', { guid: buyer.guid, addressid, productid, num, specification: '' });
    expect(r.code).toBe(0);
  }

  it('shows four, the best selling first and the newer of two that sold alike first', async () => {
    expect(await shown()).toEqual([
      { id: p[2], indexpic: '', price: '12.00' },
      { id: p[1], indexpic: '', price: '11.00' },
      { id: p[3], indexpic: '', price: '13.00' },
      { id: p[0], indexpic: '', price: '10.00' },
    ]);
  });

  it('shows a product that sold past the others on the next request after the order', async () => {
    // Reads once before the order, so that a list kept from this request would show up as a stale
    // answer below.
    await shown();
    // Nine sales on top of 0 pass the 5 of `p[2]` and `p[1]`; `p[0]`, with 1, drops out of the
    // four.
    await buy(p[4], 9);
    expect((await shown()).map((x) => x.id)).toEqual([p[4], p[2], p[1], p[3]]);
  });

  it('marks only the selling store in the change log, so other stores keep the best sellers read for them', async () => {
    const marks = async () =>
      new Map(
        (await t.services.db.selectFrom('store_change').select(['store_id', 'mark']).where('store_id', 'in', [store, other]).execute()).map((r) => [
          Number(r.store_id),
          Number(r.mark),
        ]),
      );
    const before = await marks();
    await buy(p[0], 1);
    const after = await marks();
    // A mark missing before the order counts as 0. For `other`, a mark missing both times also
    // passes, as undefined equals undefined.
    expect(after.get(store)).toBeGreaterThan(before.get(store) ?? 0);
    expect(after.get(other)).toBe(before.get(other));
  });

  it('shows a new price and leaves out a product taken off sale on the next request', async () => {
    await shown();
    await t.services.db.updateTable('product').set({ price: 990 }).where('id', '=', p[2]).execute();
    expect((await shown()).find((x) => x.id === p[2])!.price).toBe('9.90');
    // Taking `p[4]` off sale frees a place, and `p[0]`, at 2 sales after the order in the test
    // above, returns as the fourth.
    await t.services.db.updateTable('product').set({ status: 0 }).where('id', '=', p[4]).execute();
    expect((await shown()).map((x) => x.id)).toEqual([p[2], p[1], p[3], p[0]]);
  });

  // PostgreSQL's version counters move outside the writing transaction, so a reader may take a bump before the change
  // it stands for commits, and read the old rows under the new version.
  it.runIf(onPostgres)('on PostgreSQL shows a change that committed after a request read beside it, on the next request', async () => {
    const before = await shown();
    // `commit` and `changed` are assigned inside promise executors, which run at once, so both are
    // set before their first use despite the `!`.
    let commit!: () => void;
    const held = new Promise<void>((resolve) => (commit = resolve));
    let changed!: () => void;
    const made = new Promise<void>((resolve) => (changed = resolve));
    // Changes the price, reports it through `changed`, then holds the transaction open until
    // `commit` is called. Awaiting it here would hang, because `commit` is only called further
    // down.
    const writing = t.services.db.transaction().execute(async (tx) => {
      await tx.updateTable('product').set({ price: 1234 }).where('id', '=', p[0]).execute();
      changed();
      await held;
    });
    await made;
    // Reads while the change is still uncommitted: the old list must come back, and it must not
    // outlive the commit.
    expect(await shown()).toEqual(before);
    commit();
    await writing;
    expect((await shown()).find((x) => x.id === p[0])!.price).toBe('12.34');
  });

  it('shows a new product that sells best, and one moved to another store under that store, on the next request', async () => {
    const c = catalogueFixture(t);
    const leaf = (await c.categoryPath())[2];
    await shown();
    const fresh = await c.product(store, leaf, { title: '新到水果', totalsold: 500, price: 800 });
    expect((await shown())[0].id).toBe(fresh);
    await t.services.db.updateTable('product').set({ store_id: other }).where('id', '=', fresh).execute();
    const after = await rows();
    expect(after.find((r) => r.id === store)!.productlist.map((x) => x.id)).not.toContain(fresh);
    expect(after.find((r) => r.id === other)!.productlist[0].id).toBe(fresh);
    // Removes the extra product so that `other` is back to its single one, which the last test
    // expects.
    await t.services.db.deleteFrom('product').where('id', '=', fresh).execute();
    expect((await rows()).find((r) => r.id === other)!.productlist.map((x) => x.id)).not.toContain(fresh);
  });

  it('gives each of several pages asked together its own stores best sellers', async () => {
    await buy(p[3], 1);
    const page = (n: number) => t.call('Store/lists', { ...here, sort: '2', page: n, pagesize: 1 });
    // With one store to a page, page 1 is `store` and page 2 is `other`. Asking for both twice at
    // once would expose answers mixed up between requests that overlap.
    const together = await Promise.all([page(2), page(1), page(2), page(1)]);
    expect(together.map((r) => r.msg.data)).toEqual([await page(2), await page(1), await page(2), await page(1)].map((r) => r.msg.data));
    expect(together.map((r) => r.msg.data[0].id)).toEqual([other, store, other, store]);
  });

  it('gives pages asked together the same rows, each store with its own best sellers', async () => {
    // Brings `p[0]` from 2 to 22 sales, ahead of `p[2]` and `p[1]` at 5 and `p[3]` at 4, just
    // before six requests run together.
    await buy(p[0], 20);
    const pages = await Promise.all(Array.from({ length: 6 }, rows));
    for (const page of pages) expect(page).toEqual(pages[0]);
    expect(pages[0].map((r) => [r.id, r.productlist.map((x) => x.id)])).toEqual([
      [store, [p[0], p[2], p[1], p[3]]],
      [other, [expect.any(Number)]],
    ]);
  });
});
