/*
 * Makes six products with known prices, sales and reviews, asks two product list endpoints for
 * them and compares field names, formatted values and review figures. The reviewed table serves
 * both sides: the setup inserts its stars and files each product's id in made under the entry's
 * name, and the last test looks the products up by that name for their expected count and share.
 * Nothing is changed after the setup, so the tests do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '@tuvaro/contract';
import type { Answer } from '../../src/http/answer-type.js';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { catalogueFixture } from './fixture.js';

// The list pages are written as JSON by the database, so nothing drops a field the contract does not name or
// formats a figure as the service would: each row is held to its contract and to the figures it was made from.

let t: TestApp;
let store: number;
const made: Record<string, number> = {};

/** Reviews as stars: a product's count and its share of good ones (4 or 5 stars) in whole percent, rounded half up. */
const reviewed: [string, number[], number][] = [
  ['none', [], 100],
  ['one in eight good', [5, 1, 2, 3, 1, 2, 3, 1], 13],
  ['two in three good', [4, 5, 1], 67],
  ['one in three good', [4, 2, 1], 33],
  ['all good', [4, 5], 100],
  ['none good', [3], 0],
];

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  const f = catalogueFixture(t);
  store = await f.store({ title: '老"王"\\果园' });
  const leaf = (await f.categoryPath('行'))[2];
  const reviewer = (await f.member()).id;
  for (const [name, stars] of reviewed) {
    // Sales equal the number of reviews, so only the unreviewed product has 0 and comes first when
    // the lowest sales lead. Quotes and a backslash in the title would spoil JSON text put
    // together without escaping.
    const id = await f.product(store, leaf, { title: `行货 ${name} "引号" \\ 斜杠`, price: 1005, memberprice: 999, totalsold: stars.length });
    for (const star of stars) await f.review(id, store, reviewer, star);
    made[name] = id;
  }
  // The fixture has no option for label, so it is set afterwards as JSON text; the list must
  // answer it as an array, not as a string.
  await t.services.db.updateTable('product').set({ label: '["新品", "包邮"]' }).where('id', '=', made.none).execute();
});
afterAll(() => t.close());

const asked = {
  'Shop/productlist': (body: Record<string, unknown>) => t.call<Answer<'Shop/productlist'>>('Shop/productlist', { keyword: '行货', ...body }),
  'Store/productlist': (body: Record<string, unknown>) => t.call<Answer<'Store/productlist'>>('Store/productlist', { storeid: store, ...body }),
} as const;

describe('list rows written by the database', () => {
  it.each(Object.keys(asked) as (keyof typeof asked)[])('%s answers exactly the fields of its contract, filled or past its end', async (path) => {
    const rowFields = Object.keys(endpoints[path].answer.properties.data.items.properties).sort();
    for (const sort of ['', '1', '4']) {
      const { msg } = await asked[path]({ sort, page: 1, pagesize: 4 });
      expectAnswer(path, msg);
      expect(Object.keys(msg).sort()).toEqual(Object.keys(endpoints[path].answer.properties).sort());
      expect(msg.data).toHaveLength(4);
      for (const row of msg.data) expect(Object.keys(row).sort()).toEqual(rowFields);
    }
    // Six rows at four a page make two pages, so page 9 is empty yet still reports the full total
    // and the page asked for.
    const past = await asked[path]({ page: 9, pagesize: 4 });
    expectAnswer(path, past.msg);
    expect(past.msg).toMatchObject({ data: [], total: reviewed.length, current_page: 9, last_page: 2 });
  });

  it('writes money as decimal text, labels as a list and titles with their quotes and backslashes', async () => {
    // Sort 2 puts the lowest sales first, so the single row asked for is the unreviewed product.
    const { msg } = await asked['Shop/productlist']({ sort: '2', pagesize: 1 });
    expect(msg.data[0]).toEqual({
      id: made.none,
      indexpic: '',
      title: '行货 none "引号" \\ 斜杠',
      label: ['新品', '包邮'],
      price: '10.05',
      price1: '20.10',
      memberprice: '9.99',
      totalsold: 0,
      sold: 0,
      soldinit: 0,
      solds: 0,
      comments: 0,
      commentper: 100,
      shopid: store,
      shopname: '老"王"\\果园',
    });
    const own = await asked['Store/productlist']({ sort: '2', pagesize: 1 });
    // The whole row is compared, so a field that belongs only to the other list, such as label or
    // memberprice, would fail here.
    expect(own.msg.data[0]).toEqual({ id: made.none, indexpic: '', title: '行货 none "引号" \\ 斜杠', sold: 0, price1: '20.10', price: '10.05' });
  });

  // One good review in eight is 12.5 percent and must come out as 13; a product without reviews
  // answers 100, not 0.
  it.each(reviewed)('reviews %s: its count and share of good ones', async (name, stars, share) => {
    const { msg } = await asked['Shop/productlist']({ pagesize: 10 });
    expect(msg.data.find((r) => r.id === made[name])).toMatchObject({ comments: stars.length, commentper: share });
  });
});
