import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Database, Db, Engine } from '../../db/database.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import type { Answer } from '../../http/answer-type.js';
import { Fail } from '../../http/envelope.js';
import { pageOf, type Page } from '../../http/paging.js';
import { yuan } from '../../lib/money.js';
import { salesShown } from '../../lib/live-sales.js';
import { likePattern, normaliseKeyword, titleContains } from '../../lib/search/keyword.js';
import { categoryWithDescendants } from './categories.js';
import { reviewFigures } from './reviews.js';
import './tables.js';
import '../stores/tables.js';

/** Sort codes the product lists send: 1/2 sales high→low / low→high, 3/4 price high→low / low→high. */
const productOrders = {
  '': [
    ['p.sort', 'desc'],
    ['p.id', 'desc'],
  ],
  '1': [
    ['p.totalsold', 'desc'],
    ['p.id', 'desc'],
  ],
  '2': [
    ['p.totalsold', 'asc'],
    ['p.id', 'asc'],
  ],
  '3': [
    ['p.price', 'desc'],
    ['p.id', 'desc'],
  ],
  '4': [
    ['p.price', 'asc'],
    ['p.id', 'asc'],
  ],
} as const;

export type ProductSort = keyof typeof productOrders;

export function productSort(code: string | number | undefined): ProductSort {
  const c = String(code ?? '').trim();
  if (c in productOrders) return c as ProductSort;
  throw new Fail('排序方式不正确');
}

export interface ProductFilter {
  keyword?: string;
  categoryIds?: number[];
  storeId?: number;
  storeType?: number;
  resumeOnly?: boolean;
}

type Listed = SelectQueryBuilder<Database & { p: Database['product']; s: Database['store'] }, 'p' | 's', object>;

/** A keyword's piece whose ordered entries a list walks (SQLite): its first one or two characters without a blank. */
function walkedPiece(engine: Engine, f: ProductFilter): string | undefined {
  if (engine !== 'sqlite' || !f.keyword || f.storeId !== undefined) return undefined;
  const chars = [...f.keyword];
  for (let i = 0; i < chars.length; i++) {
    const piece = chars.slice(i, i + 2).join('');
    if (!piece.includes(' ') && (piece.length === 2 || chars.length === 1)) return piece;
  }
  return undefined;
}

/**
 * Products on sale in open stores that match the filter, and the table whose list keys the orders read:
 * the product's own, or a keyword piece's entries (same values, kept by triggers) that come in list order.
 */
function listed(db: Db, engine: Engine, f: ProductFilter): { q: Listed; keys: 'p' | 'g' } {
  const piece = walkedPiece(engine, f);
  // Products lead (SQLite keeps the written order of a cross join): the list orders walk product indexes, and a
  // store filter read first would sort every product of the matching stores.
  let q = (piece
    ? db.selectFrom('product_gram as g').crossJoin('product as p').whereRef('p.id', '=', 'g.id').where('g.gram', '=', piece)
    : db.selectFrom('product as p')
  )
    .crossJoin('store as s')
    .whereRef('s.id', '=', 'p.store_id')
    .where('p.status', '=', 1)
    .where('s.status', '=', 1) as unknown as Listed;
  if (f.storeId !== undefined) q = q.where('p.store_id', '=', f.storeId);
  if (f.storeType !== undefined) q = q.where('s.type', '=', f.storeType);
  if (f.categoryIds) q = q.where('p.category_id', 'in', f.categoryIds.length ? f.categoryIds : [0]);
  if (f.resumeOnly) q = q.where('p.isresume', '=', 1);
  if (f.keyword && piece !== f.keyword) {
    // The piece's entries hold titles with that piece; the whole keyword is then found in the title itself.
    q = piece
      ? q.where(sql<SqlBool>`p.title like ${likePattern(f.keyword)} escape '\\'`)
      : q.where(titleContains(engine, 'product', 'p.id', f.keyword));
  }
  return { q, keys: piece ? 'g' : 'p' };
}

/**
 * Totals are counted up to this many products and shown as this many beyond, as large marketplaces do:
 * counting a million rows per page costs more than the page, no screen shows the figure, and a search
 * that pages by `last_page` stops after 10,000 products (200 pages of the largest page size, 1,000 of the usual).
 */
export const LIST_TOTAL_BOUND = 10_000;

/** The bounded total of a filter; it does not depend on order or page, so all pages of a filter share one count. */
const listedTotal = (db: Db, engine: Engine, f: ProductFilter): Promise<number> =>
  cachedAnswer(db, engine, JSON.stringify(['listed total', f]), async () => {
    const count = await db
      .selectFrom(
        listed(db, engine, f)
          .q.select(sql<number>`1`.as('one'))
          .limit(LIST_TOTAL_BOUND)
          .as('m'),
      )
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(count.n);
  });

/** One page of listed products, with the count the page numbers come from. */
async function listProducts(db: Db, engine: Engine, f: ProductFilter, sort: ProductSort, page: number, pagesize: number) {
  const { q: base, keys } = listed(db, engine, f);
  let rowsQ = base.select([
    'p.id',
    'p.title',
    'p.indexpic',
    'p.label',
    'p.price',
    'p.memberprice',
    'p.price1',
    'p.totalsold',
    'p.store_id',
    's.title as shopname',
  ]);
  for (const [col, dir] of productOrders[sort]) rowsQ = rowsQ.orderBy(sql.ref(col.replace('p.', `${keys}.`)), dir);
  const [rows, total] = await Promise.all([
    rowsQ
      .limit(pagesize)
      .offset((page - 1) * pagesize)
      .execute(),
    listedTotal(db, engine, f),
  ]);
  return { rows, total };
}

type ListedProduct = Awaited<ReturnType<typeof listProducts>>['rows'][number];
type ProductRow = Answer<'Shop/productlist'>['data'][number];

/** The product row of the lists and search results. */
async function productRows(db: Db, rows: ListedProduct[]): Promise<ProductRow[]> {
  const figures = await reviewFigures(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => {
    const f = figures.get(r.id);
    return {
      id: r.id,
      indexpic: r.indexpic,
      title: r.title,
      label: JSON.parse(r.label) as string[],
      price: yuan(r.price),
      price1: yuan(r.price1),
      memberprice: yuan(r.memberprice),
      totalsold: r.totalsold,
      sold: r.totalsold,
      soldinit: 0,
      solds: 0,
      comments: f?.total ?? 0,
      commentper: f?.goodPercent ?? 100,
      shopid: r.store_id,
      shopname: r.shopname,
    };
  });
}

interface ListAsked {
  keyword?: string;
  categoryId?: number;
  sort: ProductSort;
  page: number;
  pagesize: number;
}

/** A page of the product list and the goods search; answers are cached until listed data change. */
export function productListPage(
  db: Db,
  engine: Engine,
  asked: ListAsked & { storeType?: number; resumeOnly: boolean },
): Promise<Answer<'Shop/productlist'>> {
  const filter = { keyword: normaliseKeyword(asked.keyword), storeType: asked.storeType, resumeOnly: asked.resumeOnly };
  const { categoryId, sort, page, pagesize } = asked;
  const key = JSON.stringify(['Shop/productlist', categoryId, filter, sort, page, pagesize]);
  return cachedAnswer(db, engine, { key, ...listedSales(db, sort, (r, sold) => ({ ...r, totalsold: sold, sold })) }, async () => {
    const categoryIds = categoryId === undefined ? undefined : await categoryWithDescendants(db, categoryId);
    const { rows, total } = await listProducts(db, engine, { ...filter, categoryIds }, sort, page, pagesize);
    return pageOf(await productRows(db, rows), total, page, pagesize);
  });
}

/** A page of a store's own products, by its categories and a keyword. */
export function storeProductPage(db: Db, engine: Engine, asked: ListAsked & { storeId: number }): Promise<Answer<'Store/productlist'>> {
  const { storeId, categoryId, sort, page, pagesize } = asked;
  const keyword = normaliseKeyword(asked.keyword);
  const key = JSON.stringify(['Store/productlist', storeId, categoryId, keyword, sort, page, pagesize]);
  return cachedAnswer(db, engine, { key, ...listedSales(db, sort, (r, sold) => ({ ...r, sold })) }, async () => {
    const categoryIds = categoryId === undefined ? undefined : await categoryWithDescendants(db, categoryId);
    const { rows, total } = await listProducts(db, engine, { storeId, keyword, categoryIds }, sort, page, pagesize);
    const data = rows.map((r) => ({
      id: r.id,
      indexpic: r.indexpic,
      title: r.title,
      sold: r.totalsold,
      price1: yuan(r.price1),
      price: yuan(r.price),
    }));
    return pageOf(data, total, page, pagesize);
  });
}

/** A cached page's rows with their sales current (see live-sales.ts). */
const listedSales = <R extends { id: number }>(db: Db, sort: ProductSort, withSold: (row: R, sold: number) => R) =>
  salesShown<Page<R>, R>(
    db,
    sort === '1' || sort === '2',
    (a) => a.data,
    (a, data) => ({ ...a, data }),
    withSold,
  );
