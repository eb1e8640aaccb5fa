/*
 * Checks that `Store/lists` gives difficult texts back unchanged and in the agreed shape. The
 * setup makes one store with such a title and picture and a single product, at the asked position,
 * and an empty store further north. Pages of one row separate the two, which is why `total` and
 * `last_page` are both 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAnswer } from '../answer-check.js';
import { catalogueFixture } from '../catalogue/fixture.js';
import { createTestApp, type TestApp } from '../helpers.js';

const here = { lat: 30.27, lng: 120.15 };
/** Texts a written answer must escape: quotes, backslashes, a line break, a tab; and characters outside the BMP. */
const awkward = '"老王\\家"\n\t🍎</script>';

describe('the store rows Store/lists writes as text', () => {
  let t: TestApp;
  let store: number;
  let product: number;
  beforeAll(async () => {
    t = await createTestApp({ seed: false });
    const c = catalogueFixture(t);
    store = await c.store({ title: `店${awkward}`, type: 4, ...here });
    await t.services.db
      .updateTable('store')
      .set({ indexpic: `/uploads/${awkward}.jpg` })
      .where('id', '=', store)
      .execute();
    // The price is in hundredths, so 5 must be answered as `0.05`, with its zeros.
    product = await c.product(store, (await c.categoryPath())[2], { price: 5, totalsold: 1 });
    await t.services.db
      .updateTable('product')
      .set({ indexpic: `/uploads/${awkward}.png` })
      .where('id', '=', product)
      .execute();
    // Half a degree of latitude is about 55.6 km, the distance the last test expects for this
    // store.
    await c.store({ title: '空店', lat: here.lat + 0.5, lng: here.lng, score: 30 });
  });
  afterAll(() => t.close());

  // A function, not a constant, because `store` and `product` get their ids in `beforeAll`, after
  // this body has run.
  const expected = () => ({
    id: store,
    indexpic: `/uploads/${awkward}.jpg`,
    title: `店${awkward}`,
    type: 4,
    distance: '0m',
    productlist: [{ id: product, indexpic: `/uploads/${awkward}.png`, price: '0.05' }],
  });

  it.each(['2', '6', ''])('sort %j answers every text as stored and fits the contract', async (sort) => {
    // Sends the same request twice, so an answer built from anything kept after the first must
    // equal it; the label tells which pass failed.
    for (const pass of ['read', 'kept']) {
      const r = await t.call('Store/lists', { ...here, sort, pagesize: 1 });
      expect(r.code, pass).toBe(0);
      expectAnswer('Store/lists', r.msg);
      expect(r.msg, pass).toEqual({ data: [expected()], total: 2, per_page: 1, current_page: 1, last_page: 2 });
    }
  });

  it('answers a store without products an empty list, and a page past the end no rows', async () => {
    const second = await t.call('Store/lists', { ...here, sort: '2', page: 2, pagesize: 1 });
    expect(second.msg.data).toEqual([{ id: expect.any(Number), indexpic: '', title: '空店', type: 2, distance: '55.6km', productlist: [] }]);
    // Page 3 lies past `last_page`, yet the answer repeats the page asked for and keeps the true
    // totals.
    const past = await t.call('Store/lists', { ...here, sort: '2', page: 3, pagesize: 1 });
    expect(past.msg).toEqual({ data: [], total: 2, per_page: 1, current_page: 3, last_page: 2 });
    expectAnswer('Store/lists', past.msg);
  });
});
