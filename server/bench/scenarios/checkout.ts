/*
 * Prepares and declares a load of order submits that all buy one product, each from the next buyer
 * in a ring. The prepare step has to run before the first request, because it fills the
 * module-level buyer list and product id that the request generator reads. That state and the turn
 * counter belong to the module, so a second scenario importing the exported pieces continues the
 * same sequence.
 */
import type { Scenario } from '../scenario.js';
import type { Services } from '../../src/services.js';
import { nowSeconds } from '../../src/db/columns.js';
import { createSession } from '../../src/modules/members/sessions.js';
import '../../src/modules/catalogue/tables.js';
import '../../src/modules/members/tables.js';
import '../../src/modules/orders/tables.js';
import '../../src/modules/stores/tables.js';

/** Buyers taking turns, so that no submit repeats an earlier one (a repeat answers the first order). */
const BUYERS = 500;
const buyers: { guid: string; addressid: number }[] = [];
let hot = 0;

/** Prepared once per run: the scenario beside the reads shares the buyers. */
async function prepare({ db }: Services) {
  if (buyers.length) return;
  const store = await db.selectFrom('store').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  const category = await db.selectFrom('category').select('id').where('depth', '=', 3).orderBy('id').executeTakeFirstOrThrow();
  const now = nowSeconds();
  // The stock is large enough that the growing quantities of a long run do not use it up.
  hot = (
    await db
      .insertInto('product')
      .values({
        store_id: store.id,
        category_id: category.id,
        title: '压测爆款',
        description: '',
        indexpic: '',
        content: '',
        price: 100,
        memberprice: 100,
        price1: 200,
        stock: 1_000_000_000,
        totalsold: 0,
        unit: '件',
        ismulti: 0,
        points: 0,
        status: 1,
        sort: 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Five digits of the clock keep the mobiles and invite codes of runs in different seconds apart,
  // until the value wraps after 100,000 s. With the prefix and a three-digit index a mobile has 11
  // digits, which holds for up to 1,000 buyers.
  const stamp = String(now % 100_000).padStart(5, '0');
  for (let i = 0; i < BUYERS; i++) {
    const member = await db
      .insertInto('member')
      // Every other column keeps the table's default: a new account.
      .values({ mobile: `139${stamp}${String(i).padStart(3, '0')}`, nickname: `压测${i}`, invite_code: `B${stamp}${i}`, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const address = await db
      .insertInto('address')
      .values({
        member_id: member.id,
        username: '压测',
        telephone: '13900000000',
        region: '浙江省 杭州市 西湖区',
        address: '文三路 1 号',
        isdefault: 1,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    buyers.push({ guid: await createSession(db, member.id, 1), addressid: address.id });
  }
}

let turn = 0;

/** The next buyer's order of the hot product. */
function nextOrder() {
  // Buyer and quantity together never repeat: turn 499 is buyer 499 with num 1, turn 500 is buyer
  // 0 with num 2.
  turn++;
  return { ...buyers[turn % BUYERS], productid: hot, num: 1 + Math.floor(turn / BUYERS), specification: '' };
}

export const checkout = {
  prepare,
  path: '/api/Member/submitorderdirect',
  nextOrder,
  served: /^\{"code":0[,}]/,
};

export const scenario: Scenario = {
  name: 'checkout',
  prepare,
  requests: [
    {
      title: 'Member/submitorderdirect, one hot product (orders/s)',
      path: checkout.path,
      method: 'POST',
      vary: nextOrder,
      served: checkout.served,
    },
  ],
};
