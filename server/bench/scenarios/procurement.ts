/*
 * Loads thousands of stores with orders and reviews, then measures the store ranking for each sort
 * order and for pages deep in the list. All rows go in through one batching helper inside a single
 * transaction, stores first, because orders and reviews pick their store from the ids read back.
 * Statistics are refreshed after the commit, before any request is sent.
 */
import { sql } from 'kysely';
import type { Scenario } from '../scenario.js';
import type { Services } from '../../src/services.js';
import { nowSeconds } from '../../src/db/columns.js';
import '../../src/modules/stores/tables.js';
import '../../src/modules/orders/tables.js';
import '../../src/modules/procurement/tables.js';

const STORES = 10_000;
const ORDERS = 60_000;
const BATCH = 1000;

/** A deterministic spread: the same figures every run. */
const jitter = (n: number) => (((Math.sin(n * 12.9898) * 43758.5453) % 1) + 1) % 1;

/**
 * Batches run one after another and the last may be shorter: 2,500 rows go in as 1,000, 1,000 and
 * 500. The size also bounds the values in one statement: 1,000 stores of 18 columns make 18,000,
 * below SQLite's default limit of 32,766.
 */
async function inBatches<R>(count: number, row: (n: number) => R, insert: (rows: R[]) => Promise<unknown>) {
  for (let from = 0; from < count; from += BATCH) await insert(Array.from({ length: Math.min(BATCH, count - from) }, (_, k) => row(from + k)));
}

/** 10,000 approved stores; completed orders and reviews spread unevenly over them, written through the triggers that keep the ranking. */
async function prepare({ db }: Services) {
  // The rows hang on the first existing member and product; if either table is empty, prepare
  // throws before writing anything.
  const now = nowSeconds();
  const owner = (await db.selectFrom('member').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const product = (await db.selectFrom('product').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  await db.transaction().execute(async (tx) => {
    // Every 50th store gets status 0, leaving 9,800 with status 1, which is 980 pages of ten, the
    // deepest page requested below.
    await inBatches(
      STORES,
      (n) => ({
        member_id: owner,
        type: n % 3 === 0 ? 4 : 2,
        title: `排行测试店${n}`,
        indexpic: '/demo/i-shopfront.jpg',
        introduce: '',
        content: '',
        telephone: `0571-${String(n).padStart(8, '0')}`,
        province: '浙江省',
        city: '杭州市',
        district: '',
        address: `测试路 ${n} 号`,
        lat: 30,
        lng: 120,
        score: 30 + (n % 21),
        views: 0,
        mintotal: 0,
        status: n % 50 === 0 ? 0 : 1,
        created_at: now,
      }),
      (rows) => tx.insertInto('store').values(rows).execute(),
    );
    const ids = (await tx.selectFrom('store').select('id').where('title', 'like', '排行测试店%').orderBy('id').execute()).map((s) => s.id);
    // Squaring a value from 0 up to but not including 1 favours low indexes: 0.5 becomes 0.25, so
    // about half the draws land in the first quarter of the stores. The index stays below
    // ids.length.
    const storeOf = (n: number) => ids[Math.floor(jitter(n) ** 2 * ids.length)];
    await inBatches(
      ORDERS,
      (n) => ({
        orderno: `BENCH${n}`,
        payno: `BENCH${n}`,
        member_id: owner,
        store_id: storeOf(n),
        status: n % 4 === 0 ? 1 : 3,
        total: 1000,
        amount: 1000,
        num: 1,
        username: '',
        telephone: '',
        region: '',
        address: '',
        created_at: now,
        expires_at: now,
      }),
      (rows) => tx.insertInto('goods_order').values(rows).execute(),
    );
    // The half step in storeOf(n + 0.5) gives reviews a different series of stores from the
    // orders. ORDERS must stay divisible by 3 for a whole count, here 20,000.
    await inBatches(
      ORDERS / 3,
      (n) => ({
        product_id: product,
        store_id: storeOf(n + 0.5),
        member_id: owner,
        order_id: 0,
        order_item_id: 0,
        star: 1 + (n % 5),
        remark: '好',
        photos: '[]',
        created_at: now,
      }),
      (rows) => tx.insertInto('product_comment').values(rows).execute(),
    );
  });
  // Without this the query planner could still work from statistics gathered before the bulk
  // insert.
  await sql`analyze`.execute(db);
}

/**
 * The body is spread last so that a caller's page replaces the default of 1.
 */
const rank = (title: string, body: object) => ({
  title,
  path: '/api/Biao/ranking',
  method: 'POST' as const,
  body: { page: 1, pagesize: 10, ...body },
  minRatio: 0.25,
  maxP99Ms: 50,
});

export const scenario: Scenario = {
  name: 'procurement',
  prepare,
  requests: [
    ...[1, 2, 3, 4, 5].map((sort) => rank(`Biao/ranking sort ${sort}`, { sort })),
    rank('Biao/ranking sort 2 page 500', { sort: 2, page: 500 }),
    rank('Biao/ranking sort 5 page 980', { sort: 5, page: 980 }),
  ],
};
