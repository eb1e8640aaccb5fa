/*
 * Inserts members, stores, categories, products and reviews straight into a test app's database
 * and hands back the ids that tests pass to the endpoints. Values a test leaves out get defaults
 * that make an ordinary open store or a product on sale, so a test states only the figures it
 * checks. One counter held in the closure feeds mobiles, invite codes and default titles, which
 * keeps them distinct within one fixture. A product needs the ids of a store and a category, so
 * those are made before it.
 */
import { nowSeconds } from '../../src/db/columns.js';
import type { SerializedAnswer } from '../../src/http/envelope.js';
import type { TestApp } from '../helpers.js';

/** Hand-made catalogue rows with exactly the figures a test names. */
export function catalogueFixture(t: TestApp) {
  const db = t.services.db;
  // All kinds of row share this counter, so numbers skip: a first store given neither owner nor
  // title uses 1 for its member and 2 for its title, 店铺2.
  let seq = 0;

  return {
    async member(opts: { level?: number; nickname?: string } = {}) {
      seq += 1;
      // Padding to four digits gives eleven in all: seq 1 becomes 13700000001. Past 9999 the
      // number would grow to twelve digits.
      const mobile = `1370000${String(seq).padStart(4, '0')}`;
      const row = await db
        .insertInto('member')
        .values({
          mobile,
          password_hash: '',
          nickname: opts.nickname ?? '',
          headimgurl: '',
          sex: 0,
          level: opts.level ?? 0,
          balance: 0,
          points: 0,
          fid: 0,
          pid: 0,
          invite_code: `CF${seq}`,
          status: 1,
          created_at: nowSeconds(),
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      // The login goes by mobile, so it comes after the insert. Tests send the guid to act as this
      // member.
      return { id: row.id, mobile, guid: await t.loginAs(mobile) };
    },

    async store(opts: { title?: string; type?: number; status?: number; lat?: number; lng?: number; score?: number; owner?: number } = {}) {
      // Because of this, store has to be called on the fixture object; pulled out on its own it
      // would fail when no owner is given.
      const owner = opts.owner ?? (await this.member()).id;
      const row = await db
        .insertInto('store')
        .values({
          member_id: owner,
          type: opts.type ?? 2,
          title: opts.title ?? `店铺${++seq}`,
          status: opts.status ?? 1,
          lat: opts.lat ?? 0,
          lng: opts.lng ?? 0,
          score: opts.score ?? 50,
          created_at: nowSeconds(),
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** A top category with one second and one third level below it; answers the three ids. */
    async categoryPath(title = `类${++seq}`) {
      // Each level stores its parent's id, so the rows go in one after another from the top down.
      const top = await db
        .insertInto('category')
        .values({ parent_id: 0, depth: 1, title, indexpic: '', sort: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const mid = await db
        .insertInto('category')
        .values({ parent_id: top.id, depth: 2, title: `${title}二`, indexpic: '', sort: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const leaf = await db
        .insertInto('category')
        .values({ parent_id: mid.id, depth: 3, title: `${title}三`, indexpic: '', sort: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Products are usually put at index 2, the lowest level.
      return [top.id, mid.id, leaf.id] as const;
    },

    async product(
      storeId: number,
      categoryId: number,
      opts: {
        title?: string;
        price?: number;
        memberprice?: number;
        totalsold?: number;
        sort?: number;
        status?: number;
        isresume?: number;
        content?: string;
        stock?: number;
      } = {},
    ) {
      // Prices are whole hundredths: 1005 is listed as 10.05. The default 1000 also gives a
      // memberprice of 1000 and a price1 of 2000; price1 has no option of its own.
      const price = opts.price ?? 1000;
      const row = await db
        .insertInto('product')
        .values({
          store_id: storeId,
          category_id: categoryId,
          title: opts.title ?? `商品${++seq}`,
          description: '',
          indexpic: '',
          content: opts.content ?? '',
          price,
          memberprice: opts.memberprice ?? price,
          price1: price * 2,
          stock: opts.stock ?? 10,
          totalsold: opts.totalsold ?? 0,
          unit: '件',
          ismulti: 0,
          points: 0,
          status: opts.status ?? 1,
          sort: opts.sort ?? 0,
          created_at: nowSeconds(),
          isresume: opts.isresume ?? 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async review(productId: number, storeId: number, memberId: number, star: number, photos: string[] = []) {
      // Both order ids are 0 because no order is made for the review. Photos are stored as JSON
      // text, so none becomes [].
      await db
        .insertInto('product_comment')
        .values({
          product_id: productId,
          store_id: storeId,
          member_id: memberId,
          order_id: 0,
          order_item_id: 0,
          star,
          remark: `${star}星`,
          photos: JSON.stringify(photos),
          created_at: nowSeconds(),
        })
        .execute();
    },
  };
}

/** Ids of a list answer's rows. */
export const ids = (r: { msg: { data: { id: number }[] } }) => r.msg.data.map((x) => x.id);

/** An answer the database wrote as JSON text, as the app reads it. */
export const answerOf = <T>(a: SerializedAnswer<T>): T => JSON.parse(a.json) as T;
