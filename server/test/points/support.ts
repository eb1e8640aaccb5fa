/*
 * Extends the order fixtures with gifts, members holding points, and readers for what a redemption
 * changes. Gifts are inserted directly, but points are credited through `creditPoints`, so that
 * the member's stored points and the sum of the history start out equal.
 */
import { sql } from 'kysely';
import { nowSeconds } from '../../src/db/columns.js';
import { creditPoints } from '../../src/modules/points/ledger.js';
import type { TestApp } from '../helpers.js';
import { fixtures } from '../orders/fixtures.js';

/** Gifts, points and addresses made directly for the points tests, beside the order fixtures. */
export function pointsFixtures(t: TestApp) {
  const f = fixtures(t);
  const db = t.services.db;
  return {
    ...f,
    // `??` replaces only null or undefined, so `status: 0` makes a gift off sale and an omitted or
    // undefined status gives 1.
    async gift(opts: { price?: number; stock?: number; status?: number; content?: string; images?: string } = {}) {
      const row = await db
        .insertInto('gift')
        .values({
          title: '测试礼品',
          indexpic: '/demo/g-tea-1.jpg',
          images: opts.images ?? JSON.stringify([{ id: 1, src: '/demo/g-tea-1.jpg' }]),
          content: opts.content ?? '<p>好茶</p>',
          price: opts.price ?? 100,
          price1: 8800,
          stock: opts.stock ?? 10,
          status: opts.status ?? 1,
          sort: 0,
          created_at: nowSeconds(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** A member holding `points`, recorded in the points history, with an address. */
    async redeemer(points: number) {
      const m = await f.member();
      await db.transaction().execute((tx) => creditPoints(tx, m.id, points, { kind: 'opening', remark: '测试' }));
      return { ...m, addressid: await f.address(m.guid) };
    },
    // Answers the stored points beside the sum of the history, so a test can see whether the two
    // still agree. A member with no history has a null sum, which `coalesce` turns into 0.
    async points(memberId: number) {
      const m = await db.selectFrom('member').select('points').where('id', '=', memberId).executeTakeFirstOrThrow();
      const l = await db
        .selectFrom('points_ledger')
        .select(sql<number>`coalesce(sum(amount), 0)`.as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      return { points: Number(m.points), ledger: Number(l.n) };
    },
    // Throws when the gift does not exist, so a wrong id is not mistaken for an empty stock.
    async stock(giftId: number) {
      return Number((await db.selectFrom('gift').select('stock').where('id', '=', giftId).executeTakeFirstOrThrow()).stock);
    },
  };
}
