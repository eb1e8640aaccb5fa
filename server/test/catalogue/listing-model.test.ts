import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { catalogueFixture, ids } from './fixture.js';

// The lists read through order indexes, keyword pieces kept in list order and bounded totals; this checks every page
// against a plain model of what a list means: listed products matching the filter, sorted, then sliced.

interface Modelled {
  id: number;
  title: string;
  price: number;
  totalsold: number;
  sort: number;
  storeType: number;
  category: 'fruit' | 'tool';
  listed: boolean;
}

let t: TestApp;
const rows: Modelled[] = [];
let categories: Record<Modelled['category'], readonly [number, number, number]>;

const words = ['苹果', '手机', '大米', '蓝牙耳机', 'Rice', '礼盒装', '新款'];

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  const f = catalogueFixture(t);
  const stores = [
    { id: await f.store({ type: 2 }), type: 2, open: true },
    { id: await f.store({ type: 4 }), type: 4, open: true },
    { id: await f.store({ type: 2, status: 0 }), type: 2, open: false },
  ];
  categories = { fruit: await f.categoryPath('水果'), tool: await f.categoryPath('工具') };
  for (let n = 0; n < 90; n++) {
    const store = stores[n % 9 === 8 ? 2 : n % 2];
    const title = `${words[n % 7]} ${words[(n * 3) % 7]}${n % 4 === 0 ? ' 经典款' : ''} ${n % 10}`;
    // Few distinct prices, sales and sort values, so ties on each leave the order to the id.
    const r = { title, price: 100 * (n % 6), totalsold: n % 5, sort: n % 3, status: n % 11 === 0 ? 0 : 1 };
    const category = n % 2 ? 'fruit' : 'tool';
    const id = await f.product(store.id, categories[category][2], r);
    rows.push({ id, ...r, storeType: store.type, category, listed: store.open && r.status === 1 });
  }
});
afterAll(() => t.close());

const orders: Record<string, (a: Modelled, b: Modelled) => number> = {
  '': (a, b) => b.sort - a.sort || b.id - a.id,
  '1': (a, b) => b.totalsold - a.totalsold || b.id - a.id,
  '2': (a, b) => a.totalsold - b.totalsold || a.id - b.id,
  '3': (a, b) => b.price - a.price || b.id - a.id,
  '4': (a, b) => a.price - b.price || a.id - b.id,
};

function modelPage(q: { keyword?: string; shopidtype?: string; category?: Modelled['category']; sort: string; page: number; pagesize: number }) {
  const kw = q.keyword?.toLowerCase();
  const all = rows
    .filter((r) => r.listed)
    .filter((r) => !kw || r.title.toLowerCase().includes(kw))
    .filter((r) => !q.shopidtype || r.storeType === Number(q.shopidtype))
    .filter((r) => !q.category || r.category === q.category)
    .sort(orders[q.sort]);
  return { ids: all.slice((q.page - 1) * q.pagesize, q.page * q.pagesize).map((r) => r.id), total: all.length };
}

const asked = [
  {},
  { keyword: '米' },
  { keyword: '手机' },
  { keyword: '蓝牙耳机' },
  { keyword: 'rice' },
  { keyword: '机 大' },
  { keyword: '礼盒装 新' },
  { keyword: '果', shopidtype: '4' },
  { keyword: '耳机', category: 'fruit' as const },
  { shopidtype: '2' },
  { category: 'tool' as const },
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
      const body = { ...rest, page, pagesize, ...(category ? { categoryid: categories[category][0] } : {}) };
      const r = await t.call('Shop/productlist', body);
      const m = modelPage({ ...q, page, pagesize });
      expect(ids(r), JSON.stringify(body)).toEqual(m.ids);
      expect(r.msg.total).toBe(m.total);
      expect(r.msg.last_page).toBe(Math.max(1, Math.ceil(m.total / pagesize)));
    }
  });

  it('follows price, sales, sort and title changes and removals in keyword lists', async () => {
    const db = t.services.db;
    const [a, b, c] = rows.filter((r) => r.listed && r.title.includes('手机'));
    const changes: [Modelled, Partial<Pick<Modelled, 'price' | 'totalsold' | 'sort' | 'title'>>][] = [
      [a, { price: 99_900, totalsold: 77 }],
      [b, { sort: 9 }],
      [c, { title: '全新 蓝牙耳机 手机壳' }],
    ];
    for (const [row, set] of changes) {
      await db.updateTable('product').set(set).where('id', '=', row.id).execute();
      Object.assign(row, set);
    }
    const gone = rows.find((r) => r.listed && r.title.includes('手机') && ![a, b, c].includes(r))!;
    await db.deleteFrom('product').where('id', '=', gone.id).execute();
    rows.splice(rows.indexOf(gone), 1);
    for (const keyword of ['手机', '机', '蓝牙耳机', '手机壳'])
      for (const sort of Object.keys(orders)) {
        const r = await t.call('Shop/productlist', { keyword, sort, page: 1, pagesize: 50 });
        expect(ids(r), `${keyword} ${sort}`).toEqual(modelPage({ keyword, sort, page: 1, pagesize: 50 }).ids);
      }
  });
});
