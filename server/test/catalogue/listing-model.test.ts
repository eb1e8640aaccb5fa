/*
 * Fills three stores with 91 products, keeps a matching list in memory and compares the ids and
 * totals of two list endpoints with what that list gives. The expected answers come from rows
 * alone, without asking the database. The first tests only read; the last two change the database
 * and make the same change in rows or stores, so the model carries over from one test to the next.
 * A change to a store, or to a product's store or status, also needs restate before the next
 * comparison, because each row holds values derived from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { catalogueFixture, ids } from './fixture.js';

// The lists read through order indexes, keyword pieces kept in list order and bounded totals; this checks every page
// against a plain model of what a list means: listed products matching the filter, sorted, then sliced.

interface Modelled {
  id: number;
  store: number;
  status: number;
  title: string;
  price: number;
  totalsold: number;
  sort: number;
  storeType: number;
  category: 'fruit' | 'tool';
  /**
   * True only while the store is open and the product's status is 1; it is a stored result, not
   * worked out on reading.
   */
  listed: boolean;
}

let t: TestApp;
const rows: Modelled[] = [];
let stores: { id: number; type: number; open: boolean }[];
/**
 * Category ids from the top level down to the third, where the products sit.
 */
let categories: Record<Modelled['category'], readonly [number, number, number]>;

/**
 * Rice is capitalised so that the keyword rice checks matching without regard to case. 手机 and 蓝牙耳机
 * share 机, so that short keyword finds both.
 */
const words = ['苹果', '手机', '大米', '蓝牙耳机', 'Rice', '礼盒装', '新款'];

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  const f = catalogueFixture(t);
  stores = [
    { id: await f.store({ type: 2 }), type: 2, open: true },
    { id: await f.store({ type: 4 }), type: 4, open: true },
    { id: await f.store({ type: 2, status: 0 }), type: 2, open: false },
  ];
  categories = { fruit: await f.categoryPath('水果'), tool: await f.categoryPath('工具') };
  for (let n = 0; n < 90; n++) {
    // Every ninth product goes to the closed store and the rest alternate between the open ones: n
    // = 8 goes to index 2, 9 to index 1 and 10 to index 0.
    const store = stores[n % 9 === 8 ? 2 : n % 2];
    // For n = 3 this gives 蓝牙耳机 大米 3, which holds the keyword 机 大 across the space.
    const title = `${words[n % 7]} ${words[(n * 3) % 7]}${n % 4 === 0 ? ' 经典款' : ''} ${n % 10}`;
    // Few distinct prices, sales and sort values, so ties on each leave the order to the id.
    const r = { title, price: 100 * (n % 6), totalsold: n % 5, sort: n % 3, status: n % 11 === 0 ? 0 : 1 };
    const category = n % 2 ? 'fruit' : 'tool';
    const id = await f.product(store.id, categories[category][2], r);
    rows.push({ id, store: store.id, ...r, storeType: store.type, category, listed: store.open && r.status === 1 });
  }
  // A long title whose keywords stand only past its first 120 characters.
  const long = { title: `${'长'.repeat(130)} 蓝牙耳机 手机壳`, price: 700, totalsold: 9, sort: 2, status: 1 };
  // Its price of 700 and sales of 9 exceed those of the generated products, which stop at 500 and
  // 4, so it leads both highest-first orders.
  rows.push({
    id: await f.product(stores[0].id, categories.fruit[2], long),
    store: stores[0].id,
    ...long,
    storeType: 2,
    category: 'fruit',
    listed: true,
  });
});

/** The model's view after stores or products changed in the database. */
function restate() {
  for (const r of rows) {
    const store = stores.find((s) => s.id === r.store)!;
    r.storeType = store.type;
    r.listed = store.open && r.status === 1;
  }
}
afterAll(() => t.close());

/**
 * Ties follow the direction of the sort: with equal sales, 1 puts the higher id first and 2 the
 * lower, which makes 2 the exact reverse of 1, and 4 of 3. Ids are unique, so no order is left
 * open.
 */
const orders: Record<string, (a: Modelled, b: Modelled) => number> = {
  '': (a, b) => b.sort - a.sort || b.id - a.id,
  '1': (a, b) => b.totalsold - a.totalsold || b.id - a.id,
  '2': (a, b) => a.totalsold - b.totalsold || a.id - b.id,
  '3': (a, b) => b.price - a.price || b.id - a.id,
  '4': (a, b) => a.price - b.price || a.id - b.id,
};

function modelPage(q: { keyword?: string; shopidtype?: string; category?: Modelled['category']; sort: string; page: number; pagesize: number }) {
  const kw = q.keyword?.toLowerCase();
  // The filters build a new array, so sorting it leaves rows in the order of insertion.
  const all = rows
    .filter((r) => r.listed)
    .filter((r) => !kw || r.title.toLowerCase().includes(kw))
    .filter((r) => !q.shopidtype || r.storeType === Number(q.shopidtype))
    .filter((r) => !q.category || r.category === q.category)
    .sort(orders[q.sort]);
  // Page 2 at 7 a page is slice(7, 14). A page past the end has no ids but keeps the full total.
  return { ids: all.slice((q.page - 1) * q.pagesize, q.page * q.pagesize).map((r) => r.id), total: all.length };
}

/**
 * 礼盒装 新 matches no title, since 新 never directly follows 礼盒装 and a space; this covers the empty
 * answer. 手机壳 and 耳机 手 stand only in the long title.
 */
const asked = [
  {},
  { keyword: '米' },
  { keyword: '手机' },
  { keyword: '蓝牙耳机' },
  { keyword: 'rice' },
  { keyword: '机 大' },
  { keyword: '礼盒装 新' },
  { keyword: '果', shopidtype: '4' },
  { keyword: '手机壳' },
  { keyword: '耳机 手', category: 'fruit' as const },
  { keyword: '耳机', category: 'fruit' as const },
  { shopidtype: '2' },
  { category: 'tool' as const },
  { category: 'fruit' as const },
  { category: 'fruit' as const, shopidtype: '4' },
];

describe('Shop/productlist against the model', () => {
  it.each(asked.flatMap((a) => Object.keys(orders).map((sort) => ({ ...a, sort }))))('%j: every page, total and last page', async (q) => {
    for (const [page, pagesize] of [
      [1, 7],
      [2, 7],
      [3, 5],
      [1, 50],
      [9, 3],
    ]) {
      const { category, ...rest } = q;
      // Products carry a third-level category while the filter sends the top one, so the endpoint
      // has to take in everything beneath it.
      const body = { ...rest, page, pagesize, ...(category ? { categoryid: categories[category][0] } : {}) };
      const r = await t.call('Shop/productlist', body);
      const m = modelPage({ ...q, page, pagesize });
      expect(ids(r), JSON.stringify(body)).toEqual(m.ids);
      expect(r.msg.total).toBe(m.total);
      // An empty result still counts as one page: a total of 0 gives 1, and 15 at 7 a page gives
      // 3.
      expect(r.msg.last_page).toBe(Math.max(1, Math.ceil(m.total / pagesize)));
    }
  });

  it.each(['', '米', '手机', 'rice', '蓝牙耳机', '机 大', '手机壳'])('Store/productlist of each store with %j: every sort', async (keyword) => {
    // The closed store is asked too, and its lists must be empty with a total of 0. No store has
    // more than 41 products here, so one page of 50 holds them all.
    for (const store of stores)
      for (const sort of Object.keys(orders)) {
        const r = await t.call('Store/productlist', { storeid: store.id, keyword, sort, page: 1, pagesize: 50 });
        const all = rows
          .filter((x) => x.listed && x.store === store.id && x.title.toLowerCase().includes(keyword))
          .sort(orders[sort])
          .map((x) => x.id);
        expect(ids(r), `${store.id} ${keyword} ${sort}`).toEqual(all);
        expect(r.msg.total).toBe(all.length);
      }
  });

  it('follows price, sales, sort and title changes and removals in keyword lists', async () => {
    const db = t.services.db;
    const [a, b, c] = rows.filter((r) => r.listed && r.title.includes('手机'));
    // The first two changes lift a product above the others in price, sales or sort value. The
    // third keeps 手机 in the title, now as part of 手机壳, and adds 蓝牙耳机.
    const changes: [Modelled, Partial<Pick<Modelled, 'price' | 'totalsold' | 'sort' | 'title'>>][] = [
      [a, { price: 99_900, totalsold: 77 }],
      [b, { sort: 9 }],
      [c, { title: '全新 蓝牙耳机 手机壳' }],
    ];
    for (const [row, set] of changes) {
      await db.updateTable('product').set(set).where('id', '=', row.id).execute();
      Object.assign(row, set);
    }
    // The removed product is not one of the three just changed, so their new places still show in
    // the comparison.
    const gone = rows.find((r) => r.listed && r.title.includes('手机') && ![a, b, c].includes(r))!;
    await db.deleteFrom('product').where('id', '=', gone.id).execute();
    rows.splice(rows.indexOf(gone), 1);
    await expectModel();
  });

  it('follows stores closing, reopening and changing type, products moving store and going off and on the shelf', async () => {
    const db = t.services.db;
    // Updates the database and stores together, but not the rows; those stay as they were until
    // restate runs.
    const setStore = async (i: number, set: { status?: number; type?: number }) => {
      await db.updateTable('store').set(set).where('id', '=', stores[i].id).execute();
      // Compared with undefined because 0 is a real status: a plain truth test would miss a store
      // closing.
      if (set.status !== undefined) stores[i].open = set.status === 1;
      if (set.type !== undefined) stores[i].type = set.type;
    };
    const setProduct = async (row: Modelled, set: { status?: number; store_id?: number }) => {
      await db.updateTable('product').set(set).where('id', '=', row.id).execute();
      if (set.status !== undefined) row.status = set.status;
      if (set.store_id !== undefined) row.store = set.store_id;
    };
    await setStore(0, { status: 0 });
    restate();
    await expectModel();
    // The two open stores swap types, so a list filtered by type must exchange one store's
    // products for the other's.
    await setStore(0, { status: 1, type: 4 });
    await setStore(1, { type: 2 });
    const [onClosed] = rows.filter((r) => r.store === stores[2].id && r.status === 1);
    // The listed flags still date from when the first store was closed, so both picks come from
    // the second store.
    const [shelved, moved] = rows.filter((r) => r.listed && r.title.includes('手机'));
    // One product moves from the closed store to an open one and must appear; the next moves the
    // other way and must vanish without its own status changing.
    await setProduct(onClosed, { store_id: stores[1].id });
    await setProduct(moved, { store_id: stores[2].id });
    await setProduct(shelved, { status: 0 });
    restate();
    await expectModel();
    await setProduct(shelved, { status: 1 });
    // Opening the last store brings back the product moved there, together with the store's other
    // products whose status is 1.
    await setStore(2, { status: 1 });
    restate();
    await expectModel();
  });
});

/** Every sort of the keywords, types and categories that the changes above touch, against the model. */
async function expectModel() {
  const asks = [{}, { shopidtype: '2' }, { shopidtype: '4' }, { category: 'tool' as const }];
  for (const keyword of ['', '手机', '机', '蓝牙耳机', '手机壳'])
    for (const a of asks)
      for (const sort of Object.keys(orders)) {
        const { category, ...rest } = a;
        // This sends the third-level category itself, where the earlier test sends the top one;
        // the model expects the same products for both.
        const body = { ...rest, keyword, sort, page: 1, pagesize: 50, ...(category ? { categoryid: categories[category][2] } : {}) };
        const r = await t.call('Shop/productlist', body);
        const m = modelPage({ ...a, keyword, sort, page: 1, pagesize: 50 });
        expect(ids(r), JSON.stringify(body)).toEqual(m.ids);
        // A list can be longer than the 50 rows compared, so the total also covers what lies
        // beyond the first page.
        expect(r.msg.total, JSON.stringify(body)).toBe(m.total);
      }
}
