/*
 * Seeds a few products through a fixture, then calls the list endpoints of a test app and compares
 * the ids, totals and texts that come back. The first suite shares one app: beforeAll stores
 * product ids under the letters a to d, and the case tables name rows by those letters. Where only
 * membership matters, both sides are sorted before they are compared. The paging suite builds an
 * app of its own, so its many equal rows cannot disturb the totals counted in the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { catalogueFixture, ids } from './fixture.js';

let t: TestApp;
/**
 * Filled in beforeAll. The it.each tables are evaluated while tests are collected, before any hook
 * runs, so they can hold only the letters; the lookup p[k] has to happen inside the test body.
 */
const p: Record<string, number> = {};
/**
 * Category ids of one path. Products hang on index 2, and the category test asks for indexes 0 and
 * 1 as well, to prove that the levels above reach them.
 */
let cat: readonly [number, number, number];
let otherCat: readonly [number, number, number];

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  const f = catalogueFixture(t);
  const merchant = await f.store({ title: '鲜果商行', type: 2 });
  const factory = await f.store({ title: '农机厂', type: 4 });
  // An on-sale product is put in this store below, so the store's status alone must keep that
  // product out of the lists.
  const closed = await f.store({ title: '关门店', status: 0 });
  cat = await f.categoryPath('水果');
  otherCat = await f.categoryPath('工具');
  // price (fen), sales and operator sort chosen so that every order differs; ties on price/sales check the id tiebreaker.
  p.a = await f.product(merchant, cat[2], { title: '红富士苹果', price: 3000, totalsold: 50, sort: 1 });
  p.b = await f.product(merchant, cat[2], { title: '阿克苏冰糖心苹果', price: 1000, totalsold: 200, sort: 3, isresume: 1 });
  p.c = await f.product(factory, otherCat[2], { title: '手机支架', price: 2000, totalsold: 200, sort: 2 });
  p.d = await f.product(factory, otherCat[2], { title: '五常大米 Rice', price: 2000, totalsold: 10, sort: 0 });
  await f.product(merchant, cat[2], { title: '下架苹果', status: 0 });
  await f.product(closed, cat[2], { title: '关门店苹果' });
});
afterAll(() => t.close());

const list = (body: Record<string, unknown>) => t.call('Shop/productlist', body);

describe('Shop/productlist', () => {
  // The tiebreaker follows the direction of the sort. By sales, b and c both have 200: descending
  // '1' puts the later id c first, ascending '2' puts b first. By price, c and d both cost 2000:
  // '3' gives d before c, '4' gives c before d.
  it.each([
    ['', ['b', 'c', 'a', 'd']],
    ['1', ['c', 'b', 'a', 'd']],
    ['2', ['d', 'a', 'b', 'c']],
    ['3', ['a', 'd', 'c', 'b']],
    ['4', ['b', 'c', 'd', 'a']],
  ])('sort %j orders listed products as %j', async (sort, order) => {
    const r = await list({ sort });
    expect(ids(r)).toEqual(order.map((k) => p[k]));
  });

  it.each([
    [{ shopidtype: '2' }, ['a', 'b']],
    [{ shopidtype: '4' }, ['c', 'd']],
    [{ shopidtype: '' }, ['a', 'b', 'c', 'd']],
    [{ isresume: '1' }, ['b']],
  ])('filter %j keeps %j', async (filter, keep) => {
    const r = await list({ ...filter, sort: '4' });
    // The default sort compares numbers as text, which does no harm here because both sides go
    // through the same sort.
    expect(ids(r).sort()).toEqual(keep.map((k) => p[k]).sort());
  });

  it.each([0, 1, 2])('a category of level %i selects the products beneath it', async (level) => {
    expect(ids(await list({ categoryid: cat[level] })).sort()).toEqual([p.a, p.b].sort());
    // The id goes in as text here and as a number above, so both forms must be accepted.
    expect(ids(await list({ categoryid: String(otherCat[level]) })).sort()).toEqual([p.c, p.d].sort());
  });

  // Latin letters match in either case, as 'RI' finds "Rice". The percent sign and the quote are
  // searched as plain characters: if '%' worked as a wildcard it would return all four listed rows
  // instead of none.
  it.each([
    ['米', ['d']],
    ['苹果', ['a', 'b']],
    ['冰糖心', ['b']],
    ['手机支架', ['c']],
    ['rice', ['d']],
    ['RI', ['d']],
    ['梨', []],
    ['%', []],
    ['"', []],
  ])('keyword %j finds %j (substrings of any length, never off-sale or closed-store rows)', async (keyword, found) => {
    const r = await list({ keyword, sort: '4' });
    expect(ids(r).sort()).toEqual(found.map((k) => p[k]).sort());
    // The total must obey the same conditions as the rows; a count that took in the off-sale apple
    // would give 3 for '苹果'.
    expect(r.msg.total).toBe(found.length);
  });

  it('answers the row fields the lists show, prices as text', async () => {
    const r = await list({ keyword: '红富士' });
    expect(r.msg.data[0]).toMatchObject({
      id: p.a,
      title: '红富士苹果',
      price: '30.00',
      price1: '60.00',
      totalsold: 50,
      label: [],
      shopname: '鲜果商行',
      comments: 0,
    });
  });

  it('follows a renamed product in the keyword index', async () => {
    await t.services.db.updateTable('product').set({ title: '烟台苹果' }).where('id', '=', p.a).execute();
    expect(ids(await list({ keyword: '烟台' }))).toEqual([p.a]);
    expect(ids(await list({ keyword: '红富士' }))).toEqual([]);
    // The title goes back because the rows are shared by the whole suite.
    await t.services.db.updateTable('product').set({ title: '红富士苹果' }).where('id', '=', p.a).execute();
  });

  it.each([
    [{ sort: '9' }, '排序方式不正确'],
    [{ shopidtype: '3' }, '商家类型不正确'],
    [{ categoryid: 'x' }, '分类参数不正确'],
    [{ page: 0 }, '参数超出范围：page'],
  ])('refuses %j with a Chinese message', async (body, msg) => {
    const r = await list(body);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe(msg);
  });
});

describe('paging', () => {
  let pt: TestApp;
  let pf: ReturnType<typeof catalogueFixture>;
  let store: number;
  let leaf: number;
  beforeAll(async () => {
    pt = await createTestApp({ seed: false });
    const f = (pf = catalogueFixture(pt));
    store = await f.store();
    leaf = (await f.categoryPath())[2];
    // 23 products sharing a price and sales figure: only the id keeps the order stable.
    for (let i = 0; i < 23; i++) await f.product(store, leaf, { price: 500, totalsold: 7 });
  });
  afterAll(() => pt.close());

  // With 23 rows and 10 to a page, last_page is 3 and page 4 is empty but still reports 3. The
  // sizes add up to 23 and the set holds 23 ids, so no row came twice and none was missed.
  it.each(['', '1', '2', '3', '4'])('sort %j: pages never repeat or skip a row; last_page matches', async (sort) => {
    const seen: number[] = [];
    const sizes: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const r = await pt.call('Shop/productlist', { sort, page, pagesize: 10 });
      expect(r.msg.last_page).toBe(3);
      sizes.push(r.msg.data.length);
      seen.push(...ids(r));
    }
    expect(sizes).toEqual([10, 10, 3, 0]);
    expect(new Set(seen).size).toBe(23);
  });

  // An empty list still has last_page 1, not 0. Exactly 10 rows fill one page without opening a
  // second, so page 2 is empty.
  it.each([
    [0, 1, [0]],
    [10, 1, [10, 0]],
    [9, 1, [9]],
  ])('%i rows: last_page %i, pages of %j', async (n, last, sizes) => {
    // A new store for each case means that the storeid filter counts just the n products added
    // below.
    const s = await pf.store();
    const c = await pf.categoryPath(`页${n}`);
    for (let i = 0; i < n; i++) await pf.product(s, c[2]);
    for (const [i, size] of sizes.entries()) {
      const r = await pt.call('Store/productlist', { storeid: s, page: i + 1, pagesize: 10 });
      expect(r.msg.data).toHaveLength(size);
      expect(r.msg.last_page).toBe(last);
    }
  });
});
