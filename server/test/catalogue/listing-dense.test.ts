import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/db/columns.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { catalogueFixture, ids } from './fixture.js';

// A long keyword with thousands of matches walks its rarest piece's entries in list order instead of sorting its matches;
// its pages must be the same as those of a plain model, whether or not every title holding that piece holds the keyword.

let t: TestApp;
let top: number;
let leaf: number;
const rows: { id: number; title: string; price: number; totalsold: number; sort: number; category: number; listed: boolean }[] = [];

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  const f = catalogueFixture(t);
  const open = await f.store({ type: 2 });
  const closed = await f.store({ type: 2, status: 0 });
  const [topId, mid, leafId] = await f.categoryPath();
  [top, leaf] = [topId, leafId];
  // The rarest piece of "蓝牙耳机" is "牙耳", which the 300 titles after the first 3,000 hold without the keyword; every title
  // holding a piece of "谷笋干" holds the keyword.
  const titleOf = (n: number) =>
    n < 3000 ? `${n % 5 === 0 ? '蓝牙音箱' : '蓝牙耳机'} ${n % 7 === 0 ? '新款' : '经典'} ${n}` : n < 3300 ? `牙耳 耳机 蓝牙 ${n}` : `山谷笋干 ${n}`;
  const made = Array.from({ length: 5900 }, (_, n) => ({
    store_id: n % 13 === 0 ? closed : open,
    // A top category's pages merge its categories' own walks: a quarter sit in the one between.
    category_id: n % 4 === 0 ? mid : leaf,
    title: titleOf(n),
    description: '',
    indexpic: '',
    content: '',
    price: 100 * (n % 17),
    memberprice: 100,
    price1: 200,
    stock: 1,
    totalsold: n % 11,
    unit: '件',
    ismulti: 0,
    points: 0,
    status: n % 19 === 0 ? 0 : 1,
    sort: n % 3,
    created_at: nowSeconds(),
  }));
  for (let i = 0; i < made.length; i += 500) {
    const batch = made.slice(i, i + 500);
    const got = await t.services.db.insertInto('product').values(batch).returning('id').execute();
    got.forEach(({ id }, k) => {
      const p = batch[k];
      rows.push({
        id,
        title: p.title,
        price: p.price,
        totalsold: p.totalsold,
        sort: p.sort,
        category: p.category_id,
        listed: p.store_id === open && p.status === 1,
      });
    });
  }
});
afterAll(() => t.close());

const orders: Record<string, (a: (typeof rows)[number], b: (typeof rows)[number]) => number> = {
  '': (a, b) => b.sort - a.sort || b.id - a.id,
  '1': (a, b) => b.totalsold - a.totalsold || b.id - a.id,
  '2': (a, b) => a.totalsold - b.totalsold || a.id - b.id,
  '3': (a, b) => b.price - a.price || b.id - a.id,
  '4': (a, b) => a.price - b.price || a.id - b.id,
};

/** Every sort of a keyword at shallow and deep pages (on, just past and between the walk's marks, past its end), against the model. */
async function expectPages(keyword: string, filter: Record<string, unknown> = {}, inFilter = (_: (typeof rows)[number]) => true) {
  const matched = rows.filter((r) => r.listed && r.title.includes(keyword) && inFilter(r));
  for (const [sort, order] of Object.entries(orders)) {
    const all = [...matched].sort(order);
    for (const [page, pagesize] of [
      [1, 20],
      [21, 50],
      [37, 50],
      [67, 31],
      [41, 50],
      [200, 10],
      [200, 50],
    ]) {
      const r = await t.call('Shop/productlist', { keyword, sort, page, pagesize, ...filter });
      expect(ids(r), `${sort} ${page}`).toEqual(all.slice((page - 1) * pagesize, page * pagesize).map((x) => x.id));
      expect(r.msg.total).toBe(matched.length);
    }
  }
}

describe('Shop/productlist of a long keyword with many matches', () => {
  it.each(['蓝牙耳机', '耳机 新款', '蓝牙音箱 经典', '谷笋干'])('%s: pages and totals match the model in every sort', (keyword) =>
    expectPages(keyword),
  );

  // Walks off an index alone, marked deep into the list: the catalogue, a keyword that is its own piece, one category,
  // and a top category, whose categories' walks are merged.
  it.each(['', '耳', '笋干'])('%j: pages and totals match the model in every sort', (keyword) => expectPages(keyword));
  it('one category: pages and totals match the model in every sort', () => expectPages('', { categoryid: leaf }, (r) => r.category === leaf));
  it('a top category: pages and totals match the model in every sort', () => expectPages('', { categoryid: top }));

  it('pages asked at once, each deeper than the marks found so far, match the model', async () => {
    // A change starts a new data version, whose walks have no marks yet.
    const moved = rows.find((r) => r.listed)!;
    moved.sort = (moved.sort + 1) % 3;
    await t.services.db.updateTable('product').set({ sort: moved.sort }).where('id', '=', moved.id).execute();
    const asked = [
      [200, 50],
      [9, 50],
      [120, 40],
      [30, 50],
      [1, 50],
      [61, 49],
    ];
    const walks: [Record<string, unknown>, (r: (typeof rows)[number]) => boolean][] = [
      [{}, () => true],
      [{ categoryid: top }, () => true],
      [{ categoryid: leaf }, (r) => r.category === leaf],
      [{ keyword: '蓝牙耳机' }, (r) => r.title.includes('蓝牙耳机')],
    ];
    for (const [filter, inFilter] of walks)
      for (const [sort, order] of Object.entries(orders)) {
        const all = rows.filter((r) => r.listed && inFilter(r)).sort(order);
        const pages = await Promise.all(asked.map(([page, pagesize]) => t.call('Shop/productlist', { ...filter, sort, page, pagesize })));
        pages.forEach((r, i) => {
          const [page, pagesize] = asked[i];
          expect(ids(r), `${JSON.stringify(filter)} ${sort} ${page}`).toEqual(all.slice((page - 1) * pagesize, page * pagesize).map((x) => x.id));
        });
      }
  });

  it('deep pages, with and without the keyword, follow sales that move alone, then prices, sort values and removed products', async () => {
    const db = t.services.db;
    const hit = () => rows.filter((r) => r.listed && r.title.includes('蓝牙耳机'));
    const change = async (picked: typeof rows, set: (i: number) => Partial<Pick<(typeof rows)[number], 'price' | 'totalsold' | 'sort'>>) => {
      for (const [i, r] of picked.entries()) {
        await db.updateTable('product').set(set(i)).where('id', '=', r.id).execute();
        Object.assign(r, set(i));
      }
    };
    await expectPages('蓝牙耳机');
    await expectPages('');
    await change(
      hit().filter((_, i) => i % 23 === 0),
      (i) => ({ totalsold: 20 + i }),
    );
    await expectPages('蓝牙耳机');
    await expectPages('');
    await change(
      hit().filter((_, i) => i % 37 === 1),
      (i) => (i % 2 ? { price: 99 + i } : { sort: 7 }),
    );
    const gone = hit().filter((_, i) => i % 101 === 5);
    await db
      .deleteFrom('product')
      .where(
        'id',
        'in',
        gone.map((r) => r.id),
      )
      .execute();
    for (const r of gone) rows.splice(rows.indexOf(r), 1);
    await expectPages('蓝牙耳机');
    await expectPages('');
  });

  it('deep pages follow one sale after another, of a product with the keyword, with only its rarest piece, or with neither', async () => {
    const listed = (holds: (title: string) => boolean) => rows.filter((r) => r.listed && holds(r.title));
    const keyword = listed((title) => title.includes('蓝牙耳机'));
    const pieceOnly = listed((title) => title.includes('牙耳') && !title.includes('蓝牙耳机'));
    const neither = listed((title) => !title.includes('牙耳'));
    await expectPages('蓝牙耳机');
    // Each sale lifts its product past every mark of the sales orders, as an order of a best seller does.
    for (const [i, r] of [neither[0], pieceOnly[0], keyword[40], neither[1], keyword[2000], pieceOnly[1], keyword[41]].entries()) {
      r.totalsold = 100 + i;
      await t.services.db.updateTable('product').set({ totalsold: r.totalsold }).where('id', '=', r.id).execute();
      await expectPages('蓝牙耳机');
    }
  });

  it('drops a product retitled to keep a piece of the keyword but not the keyword', async () => {
    await expectPages('谷笋干');
    const row = rows.find((r) => r.listed && r.title.startsWith('山谷笋干'))!;
    row.title = `谷笋 笋干 ${row.id}`;
    await t.services.db.updateTable('product').set({ title: row.title }).where('id', '=', row.id).execute();
    await expectPages('谷笋干');
  });
});
