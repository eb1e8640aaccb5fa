/*
 * Calls the catalogue endpoints on the demo data and checks that each answer has the fields and
 * the filled lists its screen uses. Cases come in two tables: one is checked against the
 * contract's schemas, the other against small shapes written here. Both name lists by a path that
 * walk resolves, and an empty result fails the case. The remaining tests cover rules a schema
 * cannot state, such as link format, masking and tab totals. All of them share one app, and the
 * last one deletes rows from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointPath } from '@tuvaro/contract';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';

/** What the catalogue screens read of each answer, checked against the demo marketplace. */
let t: TestApp;
/**
 * Session of a signed-in demo member; the two case tables send it with each call, the tests after
 * them call without it.
 */
let guid: string;
let productId: number;
let multiId: number;
let storeId: number;
beforeAll(async () => {
  t = await createTestApp();
  guid = await t.loginAs('13800000001');
  const db = t.services.db;
  // The product screen case needs filled spec lists, so this must be a product with combinations
  // that is on sale; ordering by id keeps the choice the same on each run.
  multiId = (await db.selectFrom('product').select('id').where('ismulti', '=', 1).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id;
  // Product and store come from one and the same review, so the review cases of both have at least
  // that row to show.
  const reviewed = await db.selectFrom('product_comment').select(['product_id', 'store_id']).orderBy('id').executeTakeFirstOrThrow();
  productId = reviewed.product_id;
  storeId = reviewed.store_id;
});
afterAll(() => t.close());

type Kind = 'text' | 'number' | 'list' | 'record' | 'decimal' | 'flag' | 'id';
type Shape = Record<string, Kind>;

/**
 * Each check answers false for undefined, so a missing field fails just as a wrongly typed one
 * does.
 */
const is: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  list: Array.isArray,
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  record: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  // Money is text with exactly two decimals: '52.00' passes, while '52', '52.0' and the number 52
  // fail.
  decimal: (v) => typeof v === 'string' && /^\d+\.\d{2}$/.test(v),
  flag: (v) => v === 0 || v === 1,
  id: (v) => Number.isInteger(v) && (v as number) > 0,
};

/**
 * Looks only at the fields the shape names; further fields in the row are ignored, so a shape
 * lists what a screen reads and not the whole row.
 */
function expectShape(row: unknown, shape: Shape, where: string) {
  for (const [field, kind] of Object.entries(shape)) {
    expect(is[kind]((row as Record<string, unknown>)[field]), `${where}.${field} should be ${kind}`).toBe(true);
  }
}

const slide: Shape = { id: 'id', src: 'text', link: 'text' };
const paged: Shape = { data: 'list', last_page: 'number' };
/**
 * The point the location cases search from; the demo test measures its 10 km from the same
 * coordinates.
 */
const lat = 30.27;
const lng = 120.15;

interface Case {
  screen: string;
  path: string;
  body: () => Record<string, unknown>;
  msg?: Shape;
  /** Lists inside the answer and the shape of each of their rows (path of keys, "[]" a list's elements). */
  rows: Array<[string, Shape]>;
}

/** An endpoint of the contract: its answer is checked against its schema, and the lists the screen shows must not be empty in the demo. */
interface ContractCase {
  screen: string;
  path: EndpointPath;
  /**
   * A function, because the table is built before beforeAll runs and the ids have no value until
   * the test calls it.
   */
  body: () => Record<string, unknown>;
  /**
   * Paths in the notation of walk. An empty path stands for the answer itself, and an empty array
   * asks for nothing beyond the schema.
   */
  filled: string[];
}

const cases: Case[] = [
  {
    screen: 'home',
    path: 'index/indexdata',
    body: () => ({}),
    msg: {
      index_banner: 'list',
      index_link_top: 'list',
      index_credit_img: 'list',
      index_adver_index1: 'list',
      index_adver_index2: 'list',
      salelist: 'list',
      resumelist: 'list',
      ishow: 'flag',
    },
    rows: [
      ['index_banner', slide],
      ['index_link_top', { id: 'id', name: 'text', banner_xcx: 'text' }],
      ['index_credit_img', slide],
      ['index_adver_index1', slide],
      ['index_adver_index2', slide],
      ['salelist', { id: 'id', indexpic: 'text', title: 'text', price: 'decimal', price1: 'decimal' }],
      [
        'resumelist',
        { id: 'id', indexpic: 'text', title: 'text', price: 'decimal', price1: 'decimal', sold: 'number', soldinit: 'number', solds: 'number' },
      ],
    ],
  },
  { screen: 'cart badge', path: 'Cart/cartinfo', body: () => ({}), msg: { allnum: 'number' }, rows: [] },
  {
    screen: 'favourites',
    path: 'Member/favlist',
    // The signed-in demo member must have favourites, as an empty data list fails the case.
    body: () => ({ page: 1, pagesize: 10, type: 2, act: 'list' }),
    msg: paged,
    rows: [['data', { id: 'id', tid: 'id', indexpic: 'text', title: 'text', type: 'number', param1: 'text' }]],
  },
  {
    screen: 'activities',
    path: 'Shop/activelist',
    // The answer is itself a list, so there is no msg shape: the empty path checks the activities
    // and '[].son' the products inside them.
    body: () => ({}),
    rows: [
      ['', { id: 'id', name: 'text', banner_xcx: 'text', son: 'list' }],
      ['[].son', { id: 'id', indexpic: 'text', title: 'text', price: 'decimal', price1: 'decimal' }],
    ],
  },
  { screen: 'article', path: 'Index/detail', body: () => ({ id: 1 }), msg: { title: 'text', content: 'text', addtime: 'text' }, rows: [] },
];

const contractCases: ContractCase[] = [
  { screen: 'category tab', path: 'Shop/category', body: () => ({}), filled: ['', '[]._child', '[]._child.[]._child'] },
  {
    screen: 'product list',
    path: 'Shop/productlist',
    // Filters that are not set are sent as empty text and not left out, so the server has to
    // accept '' for each of them.
    body: () => ({ categoryid: '', isresume: '', keyword: '', shopidtype: '', sort: '', page: 1, pagesize: 10 }),
    filled: ['data'],
  },
  { screen: 'search goods', path: 'Shop/productlist', body: () => ({ keyword: '茶', sort: '2', page: 1, pagesize: 10, lat, lng }), filled: ['data'] },
  {
    screen: 'search stores',
    path: 'Store/lists',
    body: () => ({ keyword: '茶', sort: '6', page: 1, pagesize: 10, lat, lng }),
    filled: ['data', 'data.[].productlist'],
  },
  {
    screen: 'nearby merchants',
    path: 'Store/lists',
    body: () => ({ keyword: '', sort: '2', type: '', page: 1, pagesize: 10, lat, lng }),
    filled: ['data'],
  },
  {
    screen: 'product screen',
    path: 'Shop/productdetail',
    // specvalue is a record keyed by combination, so '*' is used to reach its entries; a record
    // without entries gives no rows and fails.
    body: () => ({ id: multiId }),
    filled: ['images', 'youlike', 'speclist', 'speclist.[].child', 'specvalue.*'],
  },
  { screen: 'latest reviews', path: 'Shop/productcomment', body: () => ({ productid: productId }), filled: [''] },
  { screen: 'review tabs', path: 'Shop/statisticscomment', body: () => ({ productid: productId }), filled: [''] },
  { screen: 'review list', path: 'Shop/commentlist', body: () => ({ page: 1, pagesize: 10, productid: productId, star: '' }), filled: ['data'] },
  { screen: 'cart badge', path: 'Cart/cartinfo', body: () => ({}), filled: [] },
  { screen: 'store header', path: 'Store/info', body: () => ({ storeid: storeId, lat, lng }), filled: ['images'] },
  { screen: 'store categories', path: 'Store/categoryproductlist', body: () => ({ storeid: storeId }), filled: ['', '[].child'] },
  {
    screen: 'store products',
    path: 'Store/productlist',
    body: () => ({ keyword: '', sort: '4', page: 1, pagesize: 10, storeid: storeId, pid: '', childpid: '' }),
    filled: ['data'],
  },
  { screen: 'store reviews', path: 'Store/commentlist', body: () => ({ storeid: storeId, page: 1, pagesize: 10 }), filled: ['data'] },
];

/** The values a path of keys leads to: "[]" walks every element of a list, "*" every value of a record. */
function walk(value: unknown, path: string): unknown[] {
  // Starts with the whole answer as the single value and replaces the set at each key. For
  // [{_child: [a, b]}, {_child: [c]}] and '[]._child', the first key gives the two elements and
  // the second gives [[a, b], [c]]. An empty path has no keys left after the filter and returns
  // the answer itself.
  let at: unknown[] = [value];
  for (const key of path.split('.').filter(Boolean)) {
    // A named key wraps its value in an array because flatMap removes one level: a list found
    // there stays one value until a '[]' or the caller opens it.
    at = at.flatMap((v) => (key === '[]' ? (v as unknown[]) : key === '*' ? Object.values(v as object) : [(v as Record<string, unknown>)[key]]));
  }
  return at;
}

describe('answers hold what the catalogue screens read', () => {
  it.each(contractCases)('$screen: $path', async (c) => {
    const r = await t.call(c.path, { guid, ...c.body() });
    // The answer is passed as the failure message, so a refused call shows the reason the server
    // gave.
    expect(r.code, JSON.stringify(r.msg)).toBe(0);
    expectAnswer(c.path, r.msg);
    for (const path of c.filled) {
      // Rows of all the lists found are counted together, so one category without children passes
      // as long as another has some.
      const rows = walk(r.msg, path).flatMap((h) => (Array.isArray(h) ? h : [h]));
      expect(rows.length, `${c.path} ${path} should not be empty in the demo`).toBeGreaterThan(0);
    }
  });

  it.each(cases)('$screen: $path', async (c) => {
    const r = await t.call(c.path, { guid, ...c.body() });
    expect(r.code, JSON.stringify(r.msg)).toBe(0);
    if (c.msg) expectShape(r.msg, c.msg, c.path);
    for (const [path, shape] of c.rows) {
      const holders = walk(r.msg, path);
      const rows = holders.flatMap((h) => (Array.isArray(h) ? h : [h]));
      expect(rows.length, `${c.path} ${path} should not be empty in the demo`).toBeGreaterThan(0);
      // The index in the failure message runs over the rows of all lists joined, so for '[].son'
      // it is not the position within one activity.
      rows.forEach((row, i) => expectShape(row, shape, `${c.path} ${path}[${i}]`));
    }
  });

  it.each([
    ['Shop/productlist', () => ({ sort: 4, categoryid: '' }), () => ({ sort: '4', categoryid: '' })],
    ['Store/productlist', () => ({ storeid: storeId, sort: 3 }), () => ({ storeid: String(storeId), sort: '3' })],
    ['Store/lists', () => ({ sort: 2, lat, lng }), () => ({ sort: '2', lat, lng })],
  ] as const)('%s takes sort codes and ids as numbers or as text alike', async (path, asNumbers, asText) => {
    // Comparing the two answers, and not a fixed result, keeps the test independent of what the
    // demo holds.
    const [a, b] = await Promise.all([t.call(path, asNumbers()), t.call(path, asText())]);
    expect(a.code, JSON.stringify(a.msg)).toBe(0);
    expect(a.msg).toEqual(b.msg);
  });

  it('links on the home tab and the category banners name routes of the app', async () => {
    const home = (await t.call('index/indexdata')).msg;
    const tree = (await t.call('Shop/category')).msg;
    // Banners name their target link and categories name it url; only top-level categories are
    // looked at.
    const links = [
      ...['index_banner', 'index_credit_img', 'index_adver_index1', 'index_adver_index2'].flatMap((k) =>
        home[k].map((s: { link: string }) => s.link),
      ),
      ...tree.map((c: { url: string }) => c.url),
    ];
    // Two path parts of lower-case letters and underscores, with an optional leading slash and
    // query: 'pages/goods/detail?id=1' passes, while 'pages/goods', an empty link or a full web
    // address fails.
    for (const link of links) expect(link).toMatch(/^\/?pages\/[a-z_]+\/[a-z_]+(\?.*)?$/);
  });

  it('the review tabs answer the GET the review screen sends, and their values filter the list', async () => {
    // Goes through inject to choose the method, and the product id travels as text in the query.
    const res = await t.app.inject({ method: 'GET', url: `/api/Shop/statisticscomment?productid=${productId}` });
    const tabs = res.json().msg as Array<{ star: string; total: number }>;
    expect(res.statusCode).toBe(200);
    for (const tab of tabs) {
      // The star value of a tab is sent back unchanged as the filter. A page holds at most 50 rows
      // here, so a tab counting more than that could not match its total.
      const list = await t.call('Shop/commentlist', { productid: productId, star: tab.star, page: 1, pagesize: 50 });
      expect(list.msg.data).toHaveLength(tab.total);
    }
  });

  it('review photos come as JSON text of picture addresses and reviewer numbers masked', async () => {
    const rows = (await t.call('Store/commentlist', { storeid: storeId, page: 1, pagesize: 50 })).msg.data as Array<{
      photos: string;
      telephone: string;
    }>;
    for (const r of rows) {
      // photos is a string that has to be parsed first; a review without photos holds '[]', which
      // passes.
      expect(JSON.parse(r.photos).every((p: unknown) => typeof p === 'string')).toBe(true);
      // Three digits, four asterisks, four digits: the middle of the number must never be
      // readable.
      expect(r.telephone).toMatch(/^\d{3}\*{4}\d{4}$/);
    }
  });

  it('a product without pictures of its own answers images as empty, so the screen falls back to indexpic', async () => {
    const db = t.services.db;
    // The rows are not put back, so tests that need this product's pictures have to run before
    // this one.
    await db.deleteFrom('product_image').where('product_id', '=', productId).execute();
    const p = (await t.call('Shop/productdetail', { id: productId })).msg;
    // Both forms of empty are accepted, the empty string and an empty list.
    expect(p.images === '' || (Array.isArray(p.images) && p.images.length === 0)).toBe(true);
    expect(p.indexpic).not.toBe('');
  });
});
