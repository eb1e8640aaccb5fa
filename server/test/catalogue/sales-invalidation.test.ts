/*
 * Checks that cached answers follow the data they were built from, and that a change causes no
 * more reading than it needs. Two version counters drive this: an order moves the sales version,
 * while other product changes move the catalogue version. Most tests fill a cache, make a change
 * and compare the next answer with one built through a builder without cached answers. Others pass
 * a recording builder and inspect the queries it ran. The tests share one store and two products
 * and run in order, so sales figures and titles carry over from one to the next.
 */
import type { KyselyPlugin, RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { cachedAnswer } from '../../src/http/answer-cache.js';
import { currentVersions } from '../../src/lib/data-version.js';
import { productListPage, storeProductPage, type ProductSort } from '../../src/modules/catalogue/listing.js';
import { homeAnswer } from '../../src/modules/home/home.js';
import { storeListPage } from '../../src/modules/stores/store-list.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { parsed } from '../serialized.js';
import { fixtures } from '../orders/fixtures.js';
import { answerOf, catalogueFixture, ids } from './fixture.js';

/** Queries a builder runs, as their operation trees, so a test can tell which reads a request made. */
function counted(db: Db): { db: Db; queries: string[] } {
  const queries: string[] = [];
  const plugin: KyselyPlugin = {
    // The comma expression records the tree and then returns the same node, so the query runs
    // unchanged.
    transformQuery: ({ node }: { node: RootOperationNode }) => (queries.push(JSON.stringify(node)), node),
    transformResult: async ({ result }) => result,
  };
  // Callers keep a reference to this array, so they clear it with length = 0; assigning a new
  // array would cut them off from later queries. Only queries run through the returned db are
  // recorded, not those of t.services.db.
  return { db: db.withPlugin(plugin), queries };
}

let t: TestApp;
let c: ReturnType<typeof catalogueFixture>;
let o: ReturnType<typeof fixtures>;
let store: number;
let leaf: number;
/** Two products of one store, `a` selling less than `b` at the start. */
const p = { a: 0, b: 0 };
const here = { lat: 30.27, lng: 120.15 };

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  c = catalogueFixture(t);
  o = fixtures(t);
  store = await c.store({ title: '城西果行', ...here });
  leaf = (await c.categoryPath())[2];
  p.a = await c.product(store, leaf, { title: '高山苹果', totalsold: 5, sort: 2, isresume: 1, stock: 1000 });
  p.b = await c.product(store, leaf, { title: '沙地蜜瓜', totalsold: 6, sort: 1, isresume: 1, stock: 1000 });
});
afterAll(() => t.close());

const versions = () => currentVersions(t.services.db, t.services.engine);

/** Buys `num` pieces of a product through the checkout a shopper uses. */
async function buy(productid: number, num: number) {
  // A new member and address for every purchase, so no purchase depends on what an earlier buyer
  // did.
  const buyer = await o.member();
  const addressid = await o.address(buyer.guid);
  const r = await t.call('Member/submitorderdirect', { guid: buyer.guid, addressid, productid, num, specification: '' });
  // Without this check a refused order would leave the figures as they were, and a test comparing
  // two unchanged answers would still pass.
  expect(r.code).toBe(0);
}

/**
 * Passing another db changes both where the query runs and which cached answers can be met, which
 * is how the tests get a recorded or a newly built page.
 */
const listed = async (sort: ProductSort, db = t.services.db) =>
  answerOf(await productListPage(db, t.services.engine, { categoryId: leaf, sort, page: 1, pagesize: 10, resumeOnly: false }));

/** The answers that show sales, each beside the same answer built from scratch (a builder no cache has seen). */
const shown: [string, (db: Db) => Promise<unknown>][] = [
  ['Shop/productlist, default order', (db) => listed('', db)],
  ['Shop/productlist by sales', (db) => listed('1', db)],
  ['Shop/productlist by sales, low first', (db) => listed('2', db)],
  ['Store/productlist', (db) => storeProductPage(db, t.services.engine, { storeId: store, sort: '', page: 1, pagesize: 10 }).then(answerOf)],
  [
    'Store/lists',
    (db) => storeListPage(db, t.services.engine, { sort: '2', ...here, page: 1, pagesize: 10 }).then((a) => parsed(a).data.map((s) => s.productlist)),
  ],
  ['index/indexdata', (db) => homeAnswer(db, t.services.engine)],
];

describe('stock and sales', () => {
  it('an order moves the sales version alone, and takes stock and counts the sale together', async () => {
    const before = await versions();
    await buy(p.a, 3);
    const after = await versions();
    expect(after.catalogue).toBe(before.catalogue);
    expect(after.sales).toBeGreaterThan(before.sales);
    const row = await t.services.db.selectFrom('product').select(['stock', 'totalsold']).where('id', '=', p.a).executeTakeFirstOrThrow();
    // Product a starts with stock 1000 and 5 sold; buying 3 gives 997 and 8. These numbers hold
    // only while this is the first test to buy it.
    expect([Number(row.stock), Number(row.totalsold)]).toEqual([997, 8]);
  });

  it.each(shown)('%s shows the sales of the order answered just before', async (_, answer) => {
    const db = t.services.db;
    // Fills the cache. Without it the answer after the order would be built from nothing and could
    // not be stale.
    await answer(db);
    await buy(p.b, 4);
    // withoutPlugins returns a new builder, so the right side is computed from the database, and
    // the comparison covers the whole answer and not just the sold figures.
    expect(await answer(db)).toStrictEqual(await answer(db.withoutPlugins()));
    await buy(p.a, 4);
    expect(await answer(db)).toStrictEqual(await answer(db.withoutPlugins()));
  });

  it('reorders a page by sales after an order, and keeps a page in another order while reading only the figures', async () => {
    await buy(p.a, 1);
    const bySales = async () => (await listed('1')).data.map((r) => [r.id, r.sold]);
    const [first] = await bySales();
    const behind = first[0] === p.a ? p.b : p.a;
    // The gap is read from the page so that the test need not know earlier sales. In a full run in
    // order a stands at 33 and b at 30: the gap is 3, buying 4 brings b to 34, and b moves to the
    // front.
    const gap = Number(first[1]) - Number((await bySales()).find((r) => r[0] === behind)![1]);
    await buy(behind, gap + 1);
    expect((await bySales())[0][0]).toBe(behind);

    const { db, queries } = counted(t.services.db);
    await listed('', db);
    await buy(p.a, 1);
    // Drops the queries that built the page; what is recorded from here on is the cost of
    // refreshing it.
    queries.length = 0;
    const again = await listed('', db);
    // The versions and the page's sales; neither the page's rows nor its total are read again.
    expect(queries.filter((q) => q.includes('"orderBy"'))).toEqual([]);
    expect(queries).toHaveLength(2);
    expect(again.data.find((r) => r.id === p.a)!.sold).toBe(
      Number((await t.services.db.selectFrom('product').select('totalsold').where('id', '=', p.a).executeTakeFirstOrThrow()).totalsold),
    );
  });
});

describe('a page just built', () => {
  // Queries that name totalsold without ordering are reads of the figures alone. The query for the
  // page's rows has an order and is left out.
  const salesReads = (queries: string[]) => queries.filter((q) => q.includes('"totalsold"') && !q.includes('"orderBy"'));
  it('shows the sales it was read with, and reads them alone once they move', async () => {
    const { db, queries } = counted(t.services.db);
    const page = async () =>
      answerOf(await productListPage(db, t.services.engine, { categoryId: leaf, sort: '3', page: 1, pagesize: 7, resumeOnly: false }));
    await page();
    await page();
    // The second call came before any sale, so the figures read with the rows were still current
    // and no separate read was due.
    expect(salesReads(queries)).toEqual([]);
    await buy(p.b, 1);
    const sold = (await page()).data.find((r) => r.id === p.b)!.sold;
    expect(salesReads(queries)).toHaveLength(1);
    expect(sold).toBe(
      Number((await t.services.db.selectFrom('product').select('totalsold').where('id', '=', p.b).executeTakeFirstOrThrow()).totalsold),
    );
  });
});

describe('other changes still reach every cached answer', () => {
  // Returns an unfinished update, so a case adds its own set(). The cases wrap it in functions
  // because p.a and p.b are still 0 when the table is evaluated.
  const product = (id: number) => t.services.db.updateTable('product').where('id', '=', id);
  // The order of these cases matters: the product goes off the shelf and comes back, then the
  // store closes and reopens. The last case expects two rows, which holds only if the earlier ones
  // were undone.
  it.each([
    ['a title', () => product(p.a).set({ title: '高山红富士' }).execute(), (a: Answer) => a.data.some((r) => r.title === '高山红富士')],
    ['a price', () => product(p.b).set({ price: 4321 }).execute(), (a: Answer) => a.data.some((r) => r.price === '43.21')],
    ['a product taken off the shelf', () => product(p.b).set({ status: 0 }).execute(), (a: Answer) => !ids({ msg: a }).includes(p.b)],
    ['a product back on the shelf', () => product(p.b).set({ status: 1 }).execute(), (a: Answer) => ids({ msg: a }).includes(p.b)],
    [
      'its store closed',
      () => t.services.db.updateTable('store').set({ status: 2 }).where('id', '=', store).execute(),
      (a: Answer) => a.data.length === 0,
    ],
    [
      'its store open again',
      () => t.services.db.updateTable('store').set({ status: 1 }).where('id', '=', store).execute(),
      (a: Answer) => a.data.length === 2,
    ],
  ])('%s', async (_, change, seen) => {
    await listed('');
    await change();
    const now = await listed('');
    expect(seen(now)).toBe(true);
    // The check in seen looks at one detail; this comparison shows that the rest of the cached
    // answer is also up to date.
    expect(now).toStrictEqual(await listed('', t.services.db.withoutPlugins()));
  });

  it('every product column but stock and sales moves the catalogue version', async () => {
    const other = await c.store();
    const [, , otherLeaf] = await c.categoryPath();
    const changes: Record<string, unknown> = {
      store_id: other,
      category_id: otherLeaf,
      title: '改名',
      description: '新描述',
      indexpic: '/demo/x.jpg',
      content: '<p>新</p>',
      price: 777,
      memberprice: 666,
      price1: 888,
      unit: '箱',
      ismulti: 1,
      points: 9,
      status: 0,
      sort: 99,
      created_at: 12345,
      label: '["新品"]',
      isresume: 1,
      store_status: 0,
      store_type: 1,
    };
    const sales: Record<string, unknown> = { stock: 1, totalsold: 1 };
    const columns = (await t.services.db.introspection.getTables()).find((x) => x.name === 'product')!.columns.map((x) => x.name);
    // A column added later must be listed here, so that this test says whether its changes reach the caches.
    expect(columns.filter((x) => x !== 'id').sort()).toEqual([...Object.keys(changes), ...Object.keys(sales)].sort());
    // A product of its own takes these updates, so the two shared products keep their values.
    const id = await c.product(store, leaf, { title: '试验品' });
    // One column per update, with the versions read on either side, so that a moved counter can be
    // traced to that column.
    for (const [column, value] of Object.entries({ ...changes, ...sales })) {
      const before = await versions();
      await product(id)
        .set({ [column]: value } as never)
        .execute();
      const after = await versions();
      // The column name is part of the compared array so that a failure says which column broke
      // the rule. A column must move exactly one of the two counters: title gives [true, false],
      // stock gives [false, true].
      expect([column, after.catalogue > before.catalogue, after.sales > before.sales]).toEqual([column, !(column in sales), column in sales]);
    }
  });
});

type Answer = Awaited<ReturnType<typeof listed>>;

describe('the answer cache', () => {
  it('lets requests that miss together share one build, and does not keep a failed one', async () => {
    const db = t.services.db;
    const e = t.services.engine;
    let builds = 0;
    const build = async () => {
      builds++;
      // The delay keeps the first build unfinished while the other four requests arrive. They must
      // join it: five separate builds would leave builds at 5.
      await new Promise((r) => setTimeout(r, 20));
      return builds;
    };
    const answers = await Promise.all(Array.from({ length: 5 }, () => cachedAnswer(db, e, 'shared build', build)));
    expect([answers, builds]).toEqual([[1, 1, 1, 1, 1], 1]);

    await expect(cachedAnswer(db, e, 'failing build', () => Promise.reject(new Error('读取失败')))).rejects.toThrow('读取失败');
    // The same key is asked again after the failure. Had the rejected promise been kept, this call
    // would reject too and never reach its own builder.
    expect(await cachedAnswer(db, e, 'failing build', async () => 'ok')).toBe('ok');
  });

  it('looks the parts of a page up at the versions the page was read at, and reads the versions once', async () => {
    const { db, queries } = counted(t.services.db);
    // Recognises a version read by the counter's name in the recorded query tree.
    const versionReads = () => queries.filter((q) => q.includes('catalogue_version')).length;
    await listed('3', db);
    queries.length = 0;
    // Another page and page size than the call before, so this page has to be put together anew,
    // yet all its parts must share one reading of the versions.
    await productListPage(db, t.services.engine, { categoryId: leaf, sort: '3', page: 2, pagesize: 3, resumeOnly: false });
    expect(versionReads()).toBe(1);
  });

  it('reads the versions afresh for a part asked at versions older than those seen since', async () => {
    const db = t.services.db;
    const e = t.services.engine;
    const before = await versions();
    await cachedAnswer(db, e, 'kept across', async () => 'first');
    await t.services.db.updateTable('product').set({ sort: 5 }).where('id', '=', p.a).execute();
    // Read after the update, so now.catalogue is higher than before.catalogue and 'first' no
    // longer counts as current.
    const now = await versions();
    expect(await cachedAnswer(db, e, 'kept across', async () => 'second')).toBe('second');
    // A part asked at the versions of before the change is not kept at those versions: the newer answer stays.
    expect(await cachedAnswer(db, e, { key: 'part', at: before }, async (at) => at.catalogue)).toBe(now.catalogue);
    // The builder for 'third' must not run: the request made at older versions has neither
    // replaced nor dropped the answer 'second'.
    expect(await cachedAnswer(db, e, 'kept across', async () => 'third')).toBe('second');
  });
});

describe('the nearby directory', () => {
  // Matches the complete identifier node, closing quote included, so that a column such as
  // store_id is not taken for the store table.
  const storeReads = (queries: string[]) => queries.filter((q) => q.includes('{"kind":"IdentifierNode","name":"store"}'));
  it('is read whole once; a product change reads no store, a store change only that store', async () => {
    const { db, queries } = counted(t.services.db);
    const page = async () => parsed(await storeListPage(db, t.services.engine, { sort: '2', ...here, page: 1, pagesize: 10 }));
    await page();
    // PostgreSQL reads the stores changed just before the whole read once more (their commits may trail their marks).
    await page();
    // A read of the whole directory has no "in" list, while a read of changed stores names their
    // ids in one. Two pages may therefore cause only one read without it.
    expect(storeReads(queries).filter((q) => !q.includes('"in"'))).toHaveLength(1);
    queries.length = 0;
    await page();
    expect(storeReads(queries)).toEqual([]);
    await t.services.db.updateTable('product').set({ title: '高山苹果' }).where('id', '=', p.a).execute();
    await page();
    expect(storeReads(queries)).toEqual([]);
    await t.services.db.updateTable('store').set({ title: '城西鲜果行' }).where('id', '=', store).execute();
    expect((await page()).data.find((s) => s.id === store)?.title).toBe('城西鲜果行');
    expect(storeReads(queries)).toHaveLength(1);
    // The renamed store was fetched by id; a second read of the whole directory would lack the
    // "in" list.
    expect(storeReads(queries)[0]).toContain('"in"');
    queries.length = 0;
    await t.services.db.updateTable('store').set({ views: 100 }).where('id', '=', store).execute();
    await page();
    // An update of views alone must not mark the store as changed, or every visit to a store would
    // cost the directory another read.
    expect(storeReads(queries)).toEqual([]);
    await t.services.db.deleteFrom('product').where('store_id', '=', store).where('title', '=', '试验品').execute();
  });
});
