/*
 * Walks the favourites endpoint through listing, adding and deleting, and passes the answers to
 * expectAnswer as well as comparing their values. One member starts with favourites and is only
 * read; another starts with none and is used for the changes, so the two groups of tests do not
 * disturb each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';

/** Every answer of Member/favlist the favourites, store and product screens read fits its contract. */
let t: TestApp;
let shopper: string;
let staff: string;
let storeId: number;
let productId: number;
beforeAll(async () => {
  t = await createTestApp();
  shopper = await t.loginAs('13800000001');
  staff = await t.loginAs('13800000003');
  // Ordering by id makes the choice the same on each run; only rows with status 1 are considered.
  storeId = (await t.services.db.selectFrom('store').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id;
  productId = (await t.services.db.selectFrom('product').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id;
});
afterAll(() => t.close());

const fav = (guid: string, body: Record<string, unknown>) => t.call('Member/favlist', { guid, ...body });

describe('Member/favlist answers', () => {
  it.each([
    ['stores', 2, ['id', 'indexpic', 'param1', 'tid', 'title', 'type']],
    ['products', 1, ['id', 'indexpic', 'param1', 'price', 'price1', 'tid', 'title']],
  ])("the demo shopper's %s: a page in the first paged form, rows with their own fields", async (_kind, type, fields) => {
    const { code, msg } = await fav(shopper, { act: 'list', type, page: 1, pagesize: 10 });
    expect(code).toBe(0);
    expectAnswer('Member/favlist', msg);
    expect(msg).toMatchObject({ per_page: 10, current_page: 1, last_page: 1 });
    // An empty page would let the loop below pass without checking a single row.
    expect(msg.data.length).toBeGreaterThan(0);
    // Keys are sorted before the comparison, so the expected lists above must be in alphabetical
    // order. Store rows carry type, product rows price and price1.
    for (const row of msg.data) expect(Object.keys(row).sort()).toEqual(fields);
  });

  // The ids are given as functions because the table is evaluated while tests are collected,
  // before beforeAll has filled storeId and productId.
  it.each([
    ['store', 2, () => storeId],
    ['product', 1, () => productId],
  ])('%s: keeping one, the page of it, letting it go', async (_kind, type, id) => {
    const added = await fav(staff, { act: 'add', type, id: id() });
    expect(added).toEqual({ code: 0, msg: '收藏成功' });
    expectAnswer('Member/favlist', added.msg);

    const page = await fav(staff, { act: 'list', type });
    expectAnswer('Member/favlist', page.msg);
    expect(page.msg.total).toBe(1);
    expect(page.msg.data.map((r: { tid: number }) => r.tid)).toEqual([id()]);

    // The two kinds are deleted by different ids: a store by the id of its favourite row, taken
    // from the page, a product by the product's own id. The id goes out as text, though adding
    // sent a number.
    const rowId = type === 2 ? page.msg.data[0].id : id();
    const removed = await fav(staff, { act: 'delete', type, id: String(rowId) });
    expect(removed).toEqual({ code: 0, msg: '已取消收藏' });
    expectAnswer('Member/favlist', removed.msg);
    expect((await fav(staff, { act: 'list', type })).msg.total).toBe(0);
  });
});
