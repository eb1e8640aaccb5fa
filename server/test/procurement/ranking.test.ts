/*
 * Gives three approved stores known numbers of completed orders and reviews, then checks the five
 * sort orders, the shape of a row and the paging of Biao/ranking. Orders and reviews are written
 * straight to their tables, so the ranking has to follow the rows themselves, including an order
 * that loses its completed status again. Results are turned into positions in the stores array,
 * which lets an expected order read as [1, 2, 0].
 */
import { describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/db/columns.js';
import { procurementApp } from './fixture.js';

const p = await procurementApp();

describe('Biao/ranking', () => {
  it('ranks approved stores by completed orders and reviews from the real rows, in all five sorts, paged', async () => {
    // Only the stores made here: every demo store is closed for this test.
    await p.db.updateTable('store').set({ status: 2 }).execute();
    const stores = [await p.seller(), await p.seller(), await p.seller()];
    // This store also gets a completed order below, so it would show up if the ranking looked at
    // orders without the store's status.
    const closed = await p.seller({ status: 0 });
    const buyer = await p.member();
    // The order is inserted with status 0 and then updated, so it is the change of status that has
    // to reach the ranking.
    const order = async (storeId: number, status: number) => {
      const n = `T${storeId}${Math.random().toString().slice(2, 10)}`;
      const o = await p.db
        .insertInto('goods_order')
        .values({
          orderno: n,
          payno: n,
          member_id: buyer.id,
          store_id: storeId,
          status: 0,
          total: 100,
          amount: 100,
          num: 1,
          username: '',
          telephone: '',
          region: '',
          address: '',
          created_at: nowSeconds(),
          expires_at: nowSeconds() + 600,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await p.db.updateTable('goods_order').set({ status }).where('id', '=', o.id).execute();
      return o.id;
    };
    // Orders: store 0 → 1 completed (+1 paid only), store 1 → 3, store 2 → 2 of which one is later reopened to shipped.
    await order(stores[0].storeId, 3);
    await order(stores[0].storeId, 1);
    for (let i = 0; i < 3; i++) await order(stores[1].storeId, 3);
    await order(stores[2].storeId, 3);
    const undone = await order(stores[2].storeId, 3);
    // Going from 3 back to 2 takes the order out of the count: store 2 falls from 2 to 1 and now
    // ties with store 0.
    await p.db.updateTable('goods_order').set({ status: 2 }).where('id', '=', undone).execute();
    await order(closed.storeId, 3);
    // Reviews: store 0 → 4 order-line reviews, store 2 → 1.
    const product = (await p.db.selectFrom('product').select('id').executeTakeFirstOrThrow()).id;
    // The same buyer and product are used each time, so the figure counts review rows and not
    // distinct reviewers or products.
    const review = (storeId: number) =>
      p.db
        .insertInto('product_comment')
        .values({
          product_id: product,
          store_id: storeId,
          member_id: buyer.id,
          order_id: 0,
          order_item_id: 0,
          star: 5,
          remark: '好',
          photos: '[]',
          created_at: nowSeconds(),
        } as never)
        .execute();
    for (let i = 0; i < 4; i++) await review(stores[0].storeId);
    await review(stores[2].storeId);

    const rank = async (sort: number, page = 1, pagesize = 10) => (await p.call('Biao/ranking', { sort, page, pagesize })).msg;
    // An id that is not one of the three stores becomes -1, so a stray store fails the comparison.
    const order3 = async (sort: number) => (await rank(sort)).data.map((r: { id: number }) => stores.findIndex((s) => s.storeId === r.id));
    // Completed orders are 1, 3, 1 and reviews 4, 0, 1 for stores 0, 1, 2. The order expected of
    // sort 1 agrees with their sums, 5, 3 and 2.
    expect(await order3(1)).toEqual([0, 1, 2]);
    // Equal figures keep the later store first going down and the earlier first going up.
    expect(await order3(2)).toEqual([1, 2, 0]);
    // Sorts 2 and 3 run by completed orders, down and up. Sorts 4 and 5 do the same by reviews,
    // where 4, 1, 0 has no tie.
    expect(await order3(3)).toEqual([0, 2, 1]);
    expect(await order3(4)).toEqual([0, 2, 1]);
    expect(await order3(5)).toEqual([1, 2, 0]);
    const first = (await rank(1)).data[0];
    // ordernum is 1 although store 0 has two orders, because the one with status 1 is not
    // completed.
    expect(first).toEqual({
      id: stores[0].storeId,
      indexpic: expect.any(String),
      title: stores[0].title,
      comments: 4,
      ordernum: 1,
      telephone: expect.any(String),
      address: '',
    });
    // Three stores at two a page leave one on page 2, and the total of 3 excludes the closed
    // store.
    const paged = await rank(1, 2, 2);
    expect([paged.data.length, paged.last_page, paged.total]).toEqual([1, 2, 3]);
  });
});
