import { sql } from 'kysely';
import type { Scenario } from '../scenario.js';
import type { Services } from '../../src/services.js';
import type { Engine, Tx } from '../../src/db/database.js';
import { reindexTitles } from '../../src/lib/search/search-index.js';
import { refreshStoreState } from '../../src/modules/catalogue/store-state.js';
import { nowSeconds } from '../../src/db/columns.js';
import { sanitizeRich } from '../../src/lib/rich-text.js';
import '../../src/modules/catalogue/tables.js';
import '../../src/modules/stores/tables.js';
import { draws } from '../draws.js';

/** `BENCH_PRODUCTS=1000000 BENCH_STORES=100000` is the scale of a large region; the default keeps a run quick. */
const PRODUCTS = Number(process.env.BENCH_PRODUCTS) || 100_000;
const STORES = Number(process.env.BENCH_STORES) || Math.max(100, Math.round(PRODUCTS / 10));
const BATCH = 1000;

const brands = [
  '星耀',
  '青禾',
  '山谷',
  '悦家',
  '禾丰',
  '云朵',
  '极光',
  '铭匠',
  '乐活',
  '稻香',
  '南湖',
  '北岭',
  '晨光',
  '优品',
  '臻选',
  '好物',
  '匠心',
  '自然',
  '东方',
  '西子',
];
const nouns = [
  '苹果',
  '手机',
  '大米',
  '龙井茶',
  'T恤',
  '蓝牙耳机',
  '运动鞋',
  '炒锅',
  '台灯',
  '扳手',
  '蜂蜜',
  '笋干',
  '橙子',
  '葡萄',
  '西瓜',
  '面粉',
  '菜籽油',
  '连衣裙',
  '衬衫',
  '笔记本电脑',
  '保温杯',
  '毛巾',
  '雨伞',
  '背包',
  '充电宝',
  '数据线',
  '牙刷',
  '洗衣液',
  '核桃',
  '红枣',
];
const traits = ['新款', '特价', '礼盒装', '家庭装', '经典款', '加厚', '轻薄', '大容量', '便携', '精选', '产地直发', '升级版'];

/** A deterministic spread: the same catalogue every run. */
const pick = <T>(list: T[], n: number): T => list[n % list.length];
const jitter = (n: number) => (((Math.sin(n * 12.9898) * 43758.5453) % 1) + 1) % 1;

/** Inserts `count` generated rows, a statement per batch. */
async function inBatches<R>(count: number, row: (n: number) => R, insert: (rows: R[]) => Promise<unknown>) {
  for (let from = 0; from < count; from += BATCH) await insert(Array.from({ length: Math.min(BATCH, count - from) }, (_, k) => row(from + k)));
}

/** What the varied requests draw from, read when the data are ready. */
const drawn = { categories: [] as number[], maxProductId: 1 };

async function prepare(services: Services) {
  await generate(services);
  const { db, engine } = services;
  await db.transaction().execute((tx) => withoutTriggersOf(tx, engine, ['product'], () => describeProducts(tx)));
  // Updated rows are not visible to index-only reads until PostgreSQL's visibility map says so again (rows a migration
  // rewrote too); with nothing to do it skips the table's pages.
  if (engine === 'postgres') await sql`vacuum analyze product`.execute(db);
  // Pages still in a large write-ahead log are found through its index on every read: move them into the file.
  if (engine === 'sqlite') await sql`pragma wal_checkpoint(truncate)`.execute(db);
  drawn.categories = (await db.selectFrom('category').select('id').execute()).map((c) => c.id);
  drawn.maxProductId =
    (
      await db
        .selectFrom('product')
        .select((eb) => eb.fn.max('id').as('m'))
        .executeTakeFirstOrThrow()
    ).m ?? 1;
}

/** Runs `change` with the row triggers of the tables off; on SQLite they come back exactly as they were. */
async function withoutTriggersOf(tx: Tx, engine: Engine, tables: string[], change: () => Promise<void>) {
  if (engine === 'postgres') {
    // Triggers (foreign-key checks too) wait until the transaction ends; the generated rows refer to existing ones.
    await sql`set local session_replication_role = replica`.execute(tx);
    await change();
    await sql`set local session_replication_role = origin`.execute(tx);
    return;
  }
  const { rows: triggers } = await sql<{ name: string; sql: string }>`
    select name, sql from sqlite_master where type = 'trigger' and tbl_name in (${sql.join(tables)})`.execute(tx);
  for (const t of triggers) await sql`drop trigger ${sql.id(t.name)}`.execute(tx);
  await change();
  for (const t of triggers) await sql.raw(t.sql).execute(tx);
}

/**
 * The row triggers of products and stores (keyword index, store state, version counter) are off during the load and
 * what they keep is then built set-wise. Caches start empty.
 */
async function withoutRowTriggers(tx: Tx, engine: Engine, load: () => Promise<void>) {
  await withoutTriggersOf(tx, engine, ['product', 'store'], async () => {
    await load();
    await rebuild(tx, engine);
  });
  if (engine === 'postgres') await sql`select nextval('catalogue_version_seq')`.execute(tx);
  // Indexes filled in random order are half-empty pages scattered through the file; built afresh they are dense.
  else await sql`reindex product`.execute(tx);
}

/**
 * A description as stores write them: a heading, a paragraph, six pictures and a table of specifications, about
 * 1.5 KB, each product's its own, stored cleaned as every road stores one (checked on one of them). Filled where
 * missing, so a database kept from before gets them too; no trigger watches the description.
 */
async function describeProducts(tx: Tx): Promise<void> {
  const pictures = Array.from({ length: 6 }, (_, i) => `<p><img src="/demo/p-apple-${(i % 3) + 1}.jpg" alt="" /></p>`).join('');
  const rows = Array.from({ length: 6 }, (_, i) => `<tr><th>参数${i + 1}</th><td>规格说明，以实物为准</td></tr>`).join('');
  const notice = '精选好货，按件销售，下单后 48 小时内发货，支持 7 日无理由退换。产地直发，全程冷链，收货时请当面验货。';
  const tail = `${pictures}<table><tbody>${rows}</tbody></table><p style="color:#999">温馨提示：图片仅供参考，请以收到的实物为准。</p>`;
  const sample = (await tx.selectFrom('product').select('title').where('content', '=', '').limit(1).executeTakeFirst())?.title;
  if (sample === undefined) return;
  const one = `<h3>${sample}</h3><p>${sample}：${notice.repeat(3)}</p>${tail}`;
  if (sanitizeRich(one) !== one) throw new Error('the bench descriptions are not stored as cleaned');
  await tx
    .updateTable('product')
    .set({ content: sql<string>`'<h3>' || title || '</h3><p>' || title || '：' || ${notice.repeat(3)} || '</p>' || ${tail}` })
    .where('content', '=', '')
    .execute();
}

async function rebuild(tx: Tx, engine: Engine) {
  await refreshStoreState(tx);
  await reindexTitles(tx, engine, 'store');
  await reindexTitles(tx, engine, 'product');
}

async function generate({ db, engine }: Services) {
  // A kept bench database (BENCH_DATA_DIR) that already holds the catalogue is used as it is.
  const had = await db
    .selectFrom('product')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(had.n) >= PRODUCTS) return;
  const now = nowSeconds();
  const owner = (await db.selectFrom('member').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const leaves = (await db.selectFrom('category').select('id').where('depth', '=', 3).execute()).map((c) => c.id);
  await db.transaction().execute((tx) => withoutRowTriggers(tx, engine, () => load(tx)));
  // PostgreSQL reads the list indexes alone only where the visibility map says the rows are current.
  await sql.raw(engine === 'postgres' ? 'vacuum analyze' : 'analyze').execute(db);

  async function load(tx: Tx) {
    await inBatches(
      STORES,
      (n) => {
        // About two degrees square around the city: roughly one store per four square kilometres.
        return {
          member_id: owner,
          type: n % 3 === 0 ? 4 : 2,
          title: `${pick(brands, n * 7)}${pick(nouns, n)}${n % 2 ? '专营店' : '工厂店'}${n}`,
          indexpic: '/demo/i-shopfront.jpg',
          introduce: '',
          content: '',
          telephone: '',
          province: '浙江省',
          city: '杭州市',
          district: '',
          address: '',
          mintotal: 0,
          lat: 29.27 + 2 * jitter(n),
          lng: 119.15 + 2 * jitter(n + 0.5),
          score: 30 + (n % 21),
          views: n % 997,
          status: 1,
          created_at: now,
        };
      },
      (rows) => tx.insertInto('store').values(rows).execute(),
    );
    const storeIds = (await tx.selectFrom('store').select('id').where('title', 'like', '%店_%').execute()).map((s) => s.id);
    await inBatches(
      PRODUCTS,
      (n) => {
        const price = 100 + Math.floor(jitter(n) * 500_000);
        return {
          store_id: pick(storeIds, n * 31),
          category_id: pick(leaves, n),
          title: `${pick(brands, n * 3)} ${pick(nouns, n * 7)} ${pick(traits, n * 11)} ${n}`,
          description: '',
          indexpic: '/demo/p-apple-1.jpg',
          content: '',
          price,
          memberprice: price - 50,
          price1: price * 2,
          stock: 100,
          totalsold: Math.floor(jitter(n + 0.25) * 10_000),
          unit: '件',
          ismulti: 0,
          points: 0,
          status: n % 50 === 0 ? 0 : 1,
          sort: n % 10,
          created_at: now,
        };
      },
      (rows) => tx.insertInto('product').values(rows).execute(),
    );
  }
}

const list = (title: string, body: object) => ({
  title,
  path: '/api/Shop/productlist',
  method: 'POST' as const,
  body: { page: 1, pagesize: 10, ...body },
  minRatio: 0.25,
  maxP99Ms: 50,
});
const sorts = ['', '1', '2', '3', '4'];

const { random, anyOf, between } = draws();
const keywords = {
  1: ['米', '手', '茶', '鞋', '杯', '油'],
  2: ['手机', '大米', '红枣', '背包', '毛巾', '星耀'],
  4: ['蓝牙耳机', '产地直发', '笔记本电', '耀 手机'],
};

/** A product list that the caches have not seen: page 1–200, page size 1–50, any sort. */
const missed = (title: string, filter: () => object) => ({
  title: `${title} (varied, cache miss)`,
  path: '/api/Shop/productlist',
  method: 'POST' as const,
  vary: () => ({ sort: anyOf(sorts), page: between(1, 200), pagesize: between(1, 50), ...filter() }),
  minRatio: 0.05,
  maxP99Ms: 50,
});

export const scenario: Scenario = {
  name: 'catalogue',
  prepare,
  requests: [
    missed('Shop/productlist', () => ({})),
    missed('Shop/productlist 1-character keyword', () => ({ keyword: anyOf(keywords[1]) })),
    missed('Shop/productlist 2-character keyword', () => ({ keyword: anyOf(keywords[2]) })),
    missed('Shop/productlist 4-character keyword', () => ({ keyword: anyOf(keywords[4]) })),
    missed('Shop/productlist category', () => ({ categoryid: anyOf(drawn.categories) })),
    missed('Shop/productlist merchant type', () => ({ shopidtype: anyOf(['2', '4']) })),
    missed('Shop/productlist page 200', () => ({ page: 200, pagesize: 10 })),
    {
      title: 'Store/productlist random stores (varied, cache miss)',
      path: '/api/Store/productlist',
      method: 'POST',
      vary: () => ({
        storeid: between(1, STORES),
        sort: anyOf(sorts),
        page: between(1, 2),
        pagesize: between(5, 20),
        keyword: anyOf(['', '', '米', '手机']),
      }),
      minRatio: 0.05,
      maxP99Ms: 50,
    },
    {
      title: 'Shop/productdetail random ids',
      path: '/api/Shop/productdetail',
      method: 'POST',
      vary: () => ({ id: between(1, drawn.maxProductId) }),
      minRatio: 0.25,
      maxP99Ms: 10,
    },
    {
      // At 50 connections a p99 of 10 ms needs about 8,000 answers a second whatever each costs (50 / 8,000 s is
      // 6 ms on average); ten connections show how long one page takes when the service is not saturated.
      title: 'Shop/productdetail random ids (10 connections)',
      path: '/api/Shop/productdetail',
      method: 'POST',
      connections: 10,
      vary: () => ({ id: between(1, drawn.maxProductId) }),
      maxP99Ms: 10,
    },
    {
      title: 'Store/lists nearest, varied position and page',
      path: '/api/Store/lists',
      method: 'POST',
      vary: () => ({ sort: '2', lat: 29.3 + 2 * random(), lng: 119.2 + 2 * random(), page: between(1, 20), pagesize: 10 }),
      minRatio: 0.25,
      maxP99Ms: 50,
    },
    ...sorts.map((sort) => list(`Shop/productlist sort "${sort}"`, { sort })),
    ...sorts.map((sort) => list(`Shop/productlist "手机" sort "${sort}"`, { keyword: '手机', sort })),
    list('Shop/productlist "米"', { keyword: '米' }),
    list('Shop/productlist "蓝牙耳机" by price', { keyword: '蓝牙耳机', sort: '4' }),
    list('Shop/productlist page 20 by sales', { sort: '1', page: 20 }),
    {
      title: 'Store/lists nearest',
      path: '/api/Store/lists',
      method: 'POST',
      body: { sort: '2', lat: 30.27, lng: 120.15, page: 1, pagesize: 10 },
      minRatio: 0.25,
      maxP99Ms: 50,
    },
    {
      title: 'Store/lists "手机" nearest',
      path: '/api/Store/lists',
      method: 'POST',
      body: { keyword: '手机', sort: '2', lat: 30.27, lng: 120.15, page: 1, pagesize: 10 },
      minRatio: 0.25,
      maxP99Ms: 50,
    },
    {
      title: 'Store/lists manufacturers nearest page 3',
      path: '/api/Store/lists',
      method: 'POST',
      body: { type: '4', sort: '2', lat: 30.31, lng: 120.21, page: 3, pagesize: 10 },
      minRatio: 0.25,
      maxP99Ms: 50,
    },
    { title: 'index/indexdata', path: '/api/index/indexdata', method: 'POST', body: {}, minRatio: 0.25, maxP99Ms: 50 },
  ],
};

/** `BENCH_READS='Store/lists'` measures only the requests whose title starts so. */
const only = process.env.BENCH_READS;
if (only) scenario.requests = scenario.requests.filter((r) => r.title.startsWith(only));
