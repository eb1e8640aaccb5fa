/*
 * Builds the members, stores, products, addresses and orders that order tests start from, and
 * reads back stock, balance and ledger. Members, stores and products are inserted as rows, while
 * addresses and orders go through the service's endpoints, so an order has taken its stock and
 * money as in real use. The usual sequence is store, product, member and then `orderAt`, which
 * saves an address itself. `orderTestApp` joins these helpers to a new app and arranges its
 * closing.
 */
import { nowSeconds } from '../../src/db/columns.js';
import { creditBalance } from '../../src/modules/finance/ledger.js';
import { afterAll } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';

// Shared by every fixtures() of a file, and in a range the demo data do not use: a clock-derived number could repeat
// under a mocked Date.now.
let issuedMobiles = 0;

/** Exact fixtures inserted directly, independent of the demo catalogue. */
export function fixtures(t: TestApp) {
  const db = t.services.db;
  // Only tells names and titles apart, so it may start again with each `fixtures()` call, unlike
  // the counter for mobiles.
  let seq = 0;

  // Throws for an unknown mobile, so a store with a wrong owner fails here and not in a later
  // assertion.
  async function memberId(mobile: string) {
    return (await db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
  }

  return {
    memberId,

    /** A member with a money balance recorded in the ledger; answers id and login identifier. */
    async member(opts: { balance?: number; fid?: number; level?: number } = {}) {
      seq += 1;
      // 135 and eight padded digits give the 11 digits of a mobile number; the first one ends in
      // 00000001.
      const mobile = `135${String(++issuedMobiles).padStart(8, '0')}`;
      const row = await db
        .insertInto('member')
        .values({
          mobile,
          password_hash: '',
          nickname: `买家${seq}`,
          headimgurl: '',
          sex: 0,
          level: opts.level ?? 0,
          balance: 0,
          points: 0,
          fid: opts.fid ?? 0,
          pid: 0,
          invite_code: `FX${mobile}`,
          status: 1,
          created_at: nowSeconds(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The row starts at 0 and the opening sum is credited through the ledger, so that balance
      // and ledger agree from the start. Writing the sum into the insert would leave the ledger
      // without an entry for it. A balance of 0 makes no entry.
      if (opts.balance) await db.transaction().execute((tx) => creditBalance(tx, row.id, opts.balance!, { kind: 'opening', remark: '测试' }));
      return { id: row.id, mobile, guid: await t.loginAs(mobile) };
    },

    async store(opts: { owner?: string; mintotal?: number; title?: string } = {}) {
      // The owner is looked up, not created, so the member must already exist. `orderAt` delivers
      // as the same default owner; a store with another `owner` needs the matching `seller` there.
      const owner = await memberId(opts.owner ?? '13800000002');
      const row = await db
        .insertInto('store')
        .values({
          member_id: owner,
          type: 2,
          title: opts.title ?? `测试店${++seq}`,
          mintotal: opts.mintotal ?? 0,
          status: 1,
          created_at: nowSeconds(),
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** A product; with `skus` it is sold in combinations of two groups (colour × size). */
    async product(
      storeId: number,
      opts: {
        /**
         * Prices are whole cents. `memberprice` falls back to `price`, so a member's level makes
         * no difference unless a test sets both.
         */
        price?: number;
        memberprice?: number;
        stock?: number;
        points?: number;
        skus?: { price: number; memberprice?: number; stock: number }[];
      } = {},
    ) {
      // Takes whichever category is there and creates one only when the table is empty.
      let category = await db.selectFrom('category').select('id').executeTakeFirst();
      if (!category)
        category = await db
          .insertInto('category')
          .values({ parent_id: 0, depth: 3, title: '测试类', indexpic: '', sort: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
      const price = opts.price ?? 1000;
      const p = await db
        .insertInto('product')
        .values({
          store_id: storeId,
          category_id: category.id,
          title: `测试商品${++seq}`,
          price,
          memberprice: opts.memberprice ?? price,
          price1: price * 2,
          stock: opts.skus ? 0 : (opts.stock ?? 100),
          totalsold: 0,
          ismulti: opts.skus ? 1 : 0,
          points: opts.points ?? 0,
          status: 1,
          created_at: nowSeconds(),
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      const skus: { id: number; specification: string }[] = [];
      // Stock then sits on the combinations, while the product row above was inserted with 0.
      // Tests of such a product read `skuStock`, not `productStock`.
      if (opts.skus) {
        const colour = await db
          .insertInto('spec_group')
          .values({ product_id: p.id, name: '颜色', sort: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        const size = await db.insertInto('spec_group').values({ product_id: p.id, name: '尺码', sort: 1 }).returning('id').executeTakeFirstOrThrow();
        // The size options are made first so that their ids are lower: group order differs from sorted order.
        const sizes = [];
        // One size per entry, named S0, S1 and so on, so `sizes[i]` belongs to `skus[i]`.
        for (const [i] of opts.skus.entries())
          sizes.push(
            (
              await db
                .insertInto('spec_option')
                .values({ group_id: size.id, name: `S${i}`, sort: i })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id,
          );
        const red = (
          await db.insertInto('spec_option').values({ group_id: colour.id, name: '红色', sort: 0 }).returning('id').executeTakeFirstOrThrow()
        ).id;
        for (const [i, s] of opts.skus.entries()) {
          // The stored key has the ids in ascending order. With sizes 7 and 8 and red 9, the
          // second entry gets the key 8_9 but the specification 9_8. The comparator is needed
          // because the default sort compares as text and would put 10 before 9.
          const key = [red, sizes[i]].sort((a, b) => a - b).join('_');
          const row = await db
            .insertInto('product_sku')
            .values({
              product_id: p.id,
              spec_key: key,
              keyname: `红色 S${i}`,
              price: s.price,
              memberprice: s.memberprice ?? s.price,
              price1: s.price * 2,
              stock: s.stock,
              sold: 0,
              indexpic: '',
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Colour before size, the form a client sends. Entries keep the order of `opts.skus`, so
          // `skus[0]` is the first one asked for.
          skus.push({ id: row.id, specification: `${red}_${sizes[i]}` });
        }
      }
      return { id: p.id, skus };
    },

    async address(guid: string) {
      const res = await t.call('member/address', {
        guid,
        act: 'save',
        data: JSON.stringify({ username: '李四', telephone: '13900000000', region: '浙江省 杭州市 西湖区', address: '文一路 1 号', isdefault: 1 }),
      });
      // Stops at once, since a test would otherwise go on with an error text in place of the
      // address id.
      if (res.code !== 0) throw new Error(String(res.msg));
      return res.msg as number;
    },

    /** An order of `buyer` for one piece of `productId`, moved on to `status` by the real endpoints (paid from the balance). */
    async orderAt(buyer: { guid: string }, productId: number, status: number, opts: { specification?: string; num?: number; seller?: string } = {}) {
      // `this` makes the call form matter: `f.orderAt(...)` works, a destructured `orderAt` would
      // fail here. A further address is saved with each call.
      const addressid = await this.address(buyer.guid);
      const sub = await t.call('Member/submitorderdirect', {
        guid: buyer.guid,
        addressid,
        productid: productId,
        specification: opts.specification ?? '',
        num: opts.num ?? 1,
      });
      if (sub.code !== 0) throw new Error(String(sub.msg));
      const orderno = sub.msg as string;
      const steps: [string, string, Record<string, unknown>][] = [
        ['Member/payment', buyer.guid, { paymethod: 4, type: 1 }],
        [
          'Member/deliverorder',
          await t.loginAs(opts.seller ?? '13800000002'),
          { homeway: 1, deliveryman: '王师傅', deliverytelephone: '13700000000' },
        ],
        ['Member/confirmorder', buyer.guid, {}],
      ];
      // `status` is the number of steps to run: 0 leaves the order unpaid, 1 pays it, 2 also
      // delivers it and 3 also confirms it. From 1 on, the buyer needs a balance that covers the
      // order, or the payment step is refused and throws with its path.
      for (const [path, guid, body] of steps.slice(0, status)) {
        const res = await t.call(path, { guid, orderno, ...body });
        if (res.code !== 0) throw new Error(`${path}: ${String(res.msg)}`);
      }
      return orderno;
    },

    async order(orderno: string) {
      return db.selectFrom('goods_order').selectAll().where('orderno', '=', orderno).executeTakeFirstOrThrow();
    },

    async balance(id: number) {
      // Converted because a database driver may hand large integers over as text, which would fail
      // a `toBe` with a number.
      return Number((await db.selectFrom('member').select('balance').where('id', '=', id).executeTakeFirstOrThrow()).balance);
    },

    async ledgerSum(id: number) {
      const rows = await db.selectFrom('money_ledger').select('amount').where('member_id', '=', id).execute();
      // Added up from the single entries so that a test can hold the sum against `balance`; a
      // member without entries gives 0.
      return rows.reduce((s, r) => s + Number(r.amount), 0);
    },

    async skuStock(id: number) {
      // Expects the id of a combination, as in `skus[0].id`, not the product's id.
      return Number((await db.selectFrom('product_sku').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock);
    },

    async productStock(id: number) {
      return Number((await db.selectFrom('product').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock);
    },
  };
}

/** A fresh app with the fixtures, closed after the file's tests. */
export async function orderTestApp(opts: Parameters<typeof createTestApp>[0] = {}) {
  const t = await createTestApp(opts);
  // The hook must be registered while the test file loads, so `orderTestApp` is awaited at the top
  // level of a file and not inside a test.
  afterAll(() => t.close());
  return { t, f: fixtures(t) };
}
