import { sql, type Compilable, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { compiledQuery } from '../../db/compiled-once.js';
import type { Database, Db, Engine } from '../../db/database.js';
import type { Versions } from '../../lib/data-version.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import type { Answer } from '../../http/answer-type.js';
import { Fail, SerializedAnswer } from '../../http/envelope.js';
import { lastPage, type Page } from '../../http/paging.js';
import { sqlJson, type SqlJson } from '../../db/sql-json.js';
import { salesShown } from '../../lib/live-sales.js';
import { likePattern, normaliseKeyword, productsMatching } from '../../lib/search/keyword.js';
import { categoryWithDescendants } from './categories.js';
import { pieceSalesSince } from './piece-sales.js';
import { goodPercent, reviewFigureColumns } from './reviews.js';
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

type Walked = SelectQueryBuilder<Database & { p: Database['product']; g: Database['product_gram'] }, 'p' | 'g', object>;

/**
 * A keyword of three characters or more with at most this many listed matches is answered from the engine's
 * trigram index and its matches sorted; one with more walks a piece's entries in list order, where matches are dense.
 */
const FEW_MATCHES = 2000;

/**
 * How a filter's products are found: in list order off an index, or all matches of a long keyword, then sorted. A piece
 * is `whole` when each of its entries holds the keyword (it is the keyword, or was found to), so no title is read.
 */
type Route = { walk: 'products' } | { walk: 'piece'; piece: string; whole: boolean } | { walk: 'matches' };

/** The keyword's two-character pieces without a blank, in order; a keyword of one or two characters is its own piece. */
function piecesOf(keyword: string): string[] {
  const chars = [...keyword];
  if (chars.length <= 2) return [keyword];
  const pieces = new Set<string>();
  for (let i = 0; i + 2 <= chars.length; i++) {
    const piece = chars.slice(i, i + 2).join('');
    if (!piece.includes(' ')) pieces.add(piece);
  }
  return [...pieces];
}

/** A list of one store is small: it is read through the store's index and sorted, as is a long keyword of few matches. */
function route(f: ProductFilter, longMatches: number | undefined): Route {
  if (!f.keyword) return { walk: 'products' };
  const piece = f.storeId === undefined ? piecesOf(f.keyword)[0] : undefined;
  if (!piece) return { walk: 'matches' };
  const whole = piece === f.keyword;
  if (!whole && longMatches !== undefined && longMatches <= FEW_MATCHES) return { walk: 'matches' };
  return { walk: 'piece', piece, whole };
}

/** A piece's entries are counted up to this many when a long keyword's rarest piece is chosen. */
const PIECE_COUNT_BOUND = 100_000;

/** A piece's entries up to the bound, counted once per piece and data version (keywords share their pieces). */
const pieceEntries = (db: Db, engine: Engine, piece: string, at: Versions): Promise<number> =>
  cachedAnswer(db, engine, { key: JSON.stringify(['piece entries', piece]), at, settled: true }, async () => {
    const entries = db
      .selectFrom('product_gram')
      .select(sql<number>`1`.as('one'))
      .where('gram', '=', piece)
      .limit(PIECE_COUNT_BOUND);
    const { n } = await db
      .selectFrom(entries.as('e'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(n);
  });

/**
 * The piece of a long keyword with the fewest entries: walking it reads the fewest titles for the same matches.
 * The pieces are counted at once, each on a connection of its own.
 */
async function rarestPiece(db: Db, engine: Engine, pieces: string[], at: Versions): Promise<string> {
  if (pieces.length === 1) return pieces[0];
  const sizes = await Promise.all(pieces.map((piece) => pieceEntries(db, engine, piece, at)));
  return pieces[sizes.indexOf(Math.min(...sizes))];
}

/** The piece check reads its entries in this many ranges of ids at once, each on a connection of its own. */
const CHECK_PARTS = 8;

/**
 * PostgreSQL: whether every listed product whose title holds the piece also holds the whole keyword, checked once per
 * data version (each range stops at the first that does not). Then the piece's entries are the keyword's matches, and a
 * page walks them without reading a title per entry, which PostgreSQL does slowly; the check itself reads every such title.
 */
const pieceHoldsKeyword = (db: Db, engine: Engine, piece: string, keyword: string, at: Versions): Promise<boolean> =>
  cachedAnswer(db, engine, { key: JSON.stringify(['piece holds keyword', piece, keyword]), at, settled: true }, async () => {
    const pattern = likePattern(keyword);
    const { lo, hi } = await db
      .selectFrom('product_gram')
      .select((eb) => [eb.fn.min('id').as('lo'), eb.fn.max('id').as('hi')])
      .where('gram', '=', piece)
      .executeTakeFirstOrThrow();
    if (lo === null || hi === null) return true;
    const step = Math.ceil((Number(hi) - Number(lo) + 1) / CHECK_PARTS);
    const parts = Array.from({ length: CHECK_PARTS }, (_, i) => [Number(lo) + i * step, Number(lo) + (i + 1) * step]);
    // A case-sensitive match is the quick test; the case-blind one decides only where it fails.
    const held = await Promise.all(
      parts.map(async ([from, to]) => {
        const { rows } = await sql<{ holds: boolean }>`select not exists (
            select 1 from product_gram g join product p on p.id = g.id
             where g.gram = ${piece} and g.id >= ${from} and g.id < ${to}
               and not (p.title like ${pattern} escape '\\' or p.title ilike ${pattern} escape '\\')) as holds`.execute(db);
        return rows[0].holds;
      }),
    );
    return held.every(Boolean);
  });

const needsProductRow = (f: ProductFilter, r: Route) =>
  r.walk !== 'piece' || !r.whole || f.storeType !== undefined || f.categoryIds !== undefined || f.resumeOnly || f.storeId !== undefined;

/** The index of one category's listed products in each list order (see migrations.ts). */
const categoryOrderIndex: Record<ProductSort, string> = {
  '': 'product_category_listed_default',
  '1': 'product_category_listed_sold',
  '2': 'product_category_listed_sold',
  '3': 'product_category_listed_price',
  '4': 'product_category_listed_price',
};

/**
 * One category's products across stores, walked in `sort`'s order: SQLite reads them off the category's index in that
 * order. By its samples it took for some categories the index of another order, read every row of the category
 * through it and sorted them, and did so again after each order, once per read thread, its mapping of the file renewed.
 */
const inCategoryOrder = (engine: Engine, f: ProductFilter, r: Route, sort: ProductSort | undefined) =>
  engine === 'sqlite' && sort !== undefined && r.walk === 'products' && f.storeId === undefined && f.categoryIds?.length === 1 && !f.resumeOnly
    ? (sql`product as p indexed by ${sql.id(categoryOrderIndex[sort])}` as unknown as 'product as p')
    : undefined;

/**
 * Products on sale in open stores that match the filter (the store's state is copied onto the product and into the
 * keyword pieces, so no store row is read), and the table whose keys the list orders read: the product's own, or the
 * piece entries (same values, kept by triggers) that come in list order. Given the order it is walked in, one
 * category's products are read off that order's index.
 */
function listed(db: Db, engine: Engine, f: ProductFilter, r: Route, counted = false, sort?: ProductSort): { q: Walked; keys: 'p' | 'g' } {
  const fromPiece = r.walk === 'piece';
  // Few matches of a long keyword across all stores: they are read off the trigram index first, then sorted.
  const fromMatches = r.walk === 'matches' && f.storeId === undefined && f.keyword !== undefined;
  // SQLite would look each match up by its row, description and all: the title check index holds what is checked and sorted.
  const checked = engine === 'sqlite' ? (sql`product as p indexed by product_title_check` as unknown as 'product as p') : 'product as p';
  const source = fromPiece
    ? needsProductRow(f, r)
      ? db.selectFrom('product_gram as g').crossJoin(checked).whereRef('p.id', '=', 'g.id').where('g.gram', '=', r.piece)
      : db.selectFrom('product_gram as g').where('g.gram', '=', r.piece)
    : fromMatches
      ? db.selectFrom(productsMatching(engine, f.keyword!).as('m')).crossJoin(checked).whereRef('p.id', '=', 'm.id')
      : db.selectFrom(inCategoryOrder(engine, f, r, sort) ?? 'product as p');
  let q = source as unknown as Walked;
  if (!fromPiece) q = q.where('p.status', '=', 1).where('p.store_status', '=', 1);
  if (f.storeId !== undefined) q = q.where('p.store_id', '=', f.storeId);
  if (f.storeType !== undefined) q = q.where('p.store_type', '=', f.storeType);
  if (f.categoryIds?.length === 1) q = q.where('p.category_id', '=', f.categoryIds[0]);
  // Several categories: the order index is walked and the category read from it; an index per category would be sorted.
  // Counted across stores in no order, SQLite reads each category's own index instead, which holds only the products counted.
  else if (f.categoryIds && counted && engine === 'sqlite' && r.walk === 'products' && f.storeId === undefined)
    q = q.where('p.category_id', 'in', f.categoryIds);
  else if (f.categoryIds) q = q.where(sql<SqlBool>`+p.category_id in (${sql.join(f.categoryIds.length ? f.categoryIds : [0])})`);
  if (f.resumeOnly) q = q.where('p.isresume', '=', 1);
  const kw = f.keyword;
  if (!kw || (fromPiece && r.whole)) return { q, keys: fromPiece ? 'g' : 'p' };
  // A piece's entries and the trigram index's matches hold candidates; the whole keyword is then found in the title
  // itself, so that every road answers alike. A store's few products are each looked up.
  const short = [...kw].length <= 2;
  q = q.where(
    !fromPiece && !fromMatches && short
      ? sql<SqlBool>`exists (select 1 from product_gram where gram = ${kw} and id = p.id)`
      : sql<SqlBool>`p.title ${sql.raw(engine === 'sqlite' ? 'like' : 'ilike')} ${likePattern(kw)} escape '\\'`,
  );
  return { q, keys: fromPiece ? 'g' : 'p' };
}

/**
 * Totals are counted up to this many products and shown as this many beyond, as large marketplaces do:
 * counting a million rows per page costs more than the page, no screen shows the figure, and a search
 * that pages by `last_page` stops after 10,000 products (200 pages of the largest page size, 1,000 of the usual).
 */
export const LIST_TOTAL_BOUND = 10_000;

/**
 * The bounded total of a filter; it does not depend on order or page, so all pages of a filter share one count.
 * A long keyword is counted off the trigram index, which also tells how its pages are best read. A store's products are
 * counted again after the age bound rather than proven settled first: there are many of those counts, each cheap, and
 * the proof would cost each new one a trip. A category's count is proven settled as the catalogue's is: categories are
 * few, and each count reads up to the bound.
 */
const listedTotal = (db: Db, engine: Engine, f: ProductFilter, at: Versions): Promise<number> =>
  cachedAnswer(db, engine, { key: JSON.stringify(['listed total', f]), at, settled: f.storeId === undefined }, async () => {
    const long = f.keyword !== undefined && [...f.keyword].length > 2;
    const r = long ? ({ walk: 'matches' } as const) : route(f, undefined);
    const counted = (filter: ProductFilter) => listed(db, engine, filter, r, true).q.select(sql<number>`1`.as('one'));
    const categories = f.categoryIds ?? [];
    // PostgreSQL filters the whole catalogue for a set of categories; each one's own index, one after another, stops at the bound.
    const byCategory = engine === 'postgres' && r.walk === 'products' && categories.length > 1 && categories.length <= MERGED_CATEGORIES;
    const rows = byCategory
      ? categories.slice(1).reduce((all, id) => all.unionAll(counted({ ...f, categoryIds: [id] })), counted({ ...f, categoryIds: [categories[0]] }))
      : counted(f);
    const count = await db
      .selectFrom(rows.limit(LIST_TOTAL_BOUND).as('m'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(count.n);
  });

/** Categories up to this many (a top category and all below it) are read as a merge of each one's own ordered index. */
const MERGED_CATEGORIES = 64;

type OrderedIds = SelectQueryBuilder<Database, 'product', { id: number }>;

/** A row of a list by its list keys: the value it is ordered by and its id. */
interface Keyed {
  key: number;
  id: number;
}

/** Where a walk goes on from: a row's keys, as values or as columns of the statement around the walk. */
interface Past {
  key: unknown;
  id: unknown;
}

/** The ids of the filter's products in list order (with the key they are ordered by), past `after` where given. */
function orderedIds(db: Db, engine: Engine, f: ProductFilter, r: Route, sort: ProductSort, reach: number, after?: Past): OrderedIds {
  const [[key, dir], [, idDir]] = productOrders[sort];
  const column = key.replace('p.', '');
  const categories = f.categoryIds ?? [];
  // Both keys run the same way, so the rows past a row are those whose pair of keys comes after its pair.
  const past = (a: Past, byKey: RawBuilder<unknown>, byId: RawBuilder<unknown>) =>
    sql<SqlBool>`(${byKey}, ${byId}) ${sql.raw(dir === 'desc' ? '<' : '>')} (${a.key}, ${a.id})`;
  if (r.walk === 'products' && categories.length > 1 && categories.length <= MERGED_CATEGORIES) {
    // Each category's index gives its products in order; the engine merges them and stops at the page
    // (SQLite's merge of a compound select; PostgreSQL merges only arms that say their order and how far they reach,
    // which are then wrapped, as SQLite takes no parentheses around arms), instead of filtering the whole catalogue's order.
    // The rows past a mark of the merge are those past it in each arm.
    const arms = categories.map((id, i) => {
      let arm = listed(db, engine, { ...f, categoryIds: [id] }, r, false, sort).q.select([sql.ref('p.id').as('id'), sql.ref(key).as('key')]);
      if (after) arm = arm.where(past(after, sql.ref(key), sql.ref('p.id')));
      if (engine === 'sqlite') return arm;
      const bounded = arm.orderBy(sql.ref(key), dir).orderBy(sql.ref('p.id'), idDir).limit(reach);
      return db.selectFrom(bounded.as(`c${i}`)).selectAll() as unknown as typeof arm;
    });
    return arms
      .slice(1)
      .reduce((all, arm) => all.unionAll(arm), arms[0])
      .orderBy(sql.ref('key'), dir)
      .orderBy(sql.ref('id'), idDir) as unknown as OrderedIds;
  }
  const { q, keys } = listed(db, engine, f, r, false, sort);
  const [byKey, byId] = [sql.ref(`${keys}.${column}`), sql.ref(`${keys}.id`)];
  let ids = q.select([byId.as('id'), byKey.as('key')]);
  if (after) ids = ids.where(past(after, byKey, byId));
  return ids.orderBy(byKey, dir).orderBy(byId, idDir) as unknown as OrderedIds;
}

/**
 * A marked walk (see `marked`) keeps the keys of every this many rows, found once per data version, and a deep page
 * reads on from the last mark before it, past fewer than this many rows, instead of walking every row before it.
 */
const MARK_EVERY = 250;

/**
 * Walks whose deep pages read on from a mark. A long keyword's walk checks each entry's title, so a deep page would read
 * thousands of titles before its rows. PostgreSQL marks every walk off indexes (one, or each category's, merged): each
 * entry it skips costs a look at the visibility map, and in price or sales order the entries' rows lie all over the
 * table, so that look changes map page nearly every entry (1.3 ms for a page 2,500 rows deep at 1M products, most of
 * such a page's cost). SQLite skips index entries cheaply: only title checks are worth marks there.
 */
const marked = (engine: Engine, r: Route) => (engine === 'sqlite' ? r.walk === 'piece' && !r.whole : r.walk !== 'matches');

/** The marks of a walk found so far, in order; `ended` once the walk was found to end before the next one. */
interface Marks {
  found: Keyed[];
  ended: boolean;
  /** The extension under way: the next one reads on from where it ends. */
  extending: Promise<void>;
}

/**
 * A walk's marks, found only as deep as pages asked, kept once per data version; in sales orders, which every order
 * moves, once per sales version too. On SQLite a sales-ordered walk's marks hold while no product holding its piece
 * sells (orders of other products moved them all, hundreds a second). On PostgreSQL marks in orders sales do not move
 * are proven settled as counts are: a filter's parts (count, a mark per order) are each built once per process, and
 * with many filters (every category, each with five orders) they were built again every ten seconds.
 */
async function walkMarks(db: Db, engine: Engine, f: ProductFilter, r: Route, sort: ProductSort, at: Versions): Promise<Marks> {
  const bySales = sort === '1' || sort === '2';
  const since = bySales && r.walk === 'piece' ? await pieceSalesSince(db, engine, r.piece, at) : undefined;
  return cachedAnswer(
    db,
    engine,
    { key: JSON.stringify(['walk marks', f, r, sort, since]), salesOrdered: bySales && since === undefined, settled: !bySales, at },
    async () => ({ found: [], ended: false, extending: Promise.resolve() }),
  );
}

/**
 * The keys of the row at position `n` × MARK_EVERY of the walk; null when the list is shorter. Marks not found yet are
 * found in one statement on from the last one found, which reads each row up to the asked one once: found as one
 * statement per mark, each read the rows before it again (a page 9,000 rows deep in sales order read 45,000 rows).
 */
async function walkMark(db: Db, engine: Engine, f: ProductFilter, r: Route, sort: ProductSort, n: number, at: Versions): Promise<Keyed | null> {
  const marks = await walkMarks(db, engine, f, r, sort, at);
  while (marks.found.length < n && !marks.ended) {
    const extended = marks.extending.then(() => extendMarks(db, engine, f, r, sort, marks, n));
    // A failed extension fails its own page; the next ask tries again from the marks found.
    marks.extending = extended.catch(() => undefined);
    await extended;
  }
  return marks.found[n - 1] ?? null;
}

/**
 * Finds the marks after those found up to the `n`th (fewer where the walk ends first). Walks of one shape share a
 * statement, planned once on PostgreSQL where their pages are: planning a merge of a category's walks cost more than
 * reading a few hundred of its rows.
 */
async function extendMarks(db: Db, engine: Engine, f: ProductFilter, r: Route, sort: ProductSort, marks: Marks, n: number) {
  const missing = n - marks.found.length;
  if (missing <= 0 || marks.ended) return;
  const last = marks.found.at(-1);
  const shape = JSON.stringify(['walk marks', shapeOf(f), sort, r, !!last]);
  const stepped = engine === 'postgres';
  const values = [stepped ? missing : missing * MARK_EVERY, last?.key, last?.id, f.storeId, ...(f.categoryIds ?? [])];
  const query = compiledQuery(
    db,
    shape,
    values,
    ([size, key, id, storeId, ...categoryIds]) => {
      const walked = slotted(f, storeId, categoryIds);
      const from = last && { key, id };
      return stepped ? marksStepped(db, engine, walked, r, sort, size, from) : marksNumbered(db, engine, walked, r, sort, size, from);
    },
    samePlanForEveryPage(engine, f, r, false) ? { prepared: true, generic: true } : {},
  );
  const { rows } = await db.executeQuery(query);
  marks.found.push(...rows.map((m) => ({ key: Number(m.key), id: Number(m.id) })));
  if (rows.length < missing) marks.ended = true;
}

/** The walk's next `reach` rows past `from`, numbered, and every MARK_EVERY-th of them. */
function marksNumbered(db: Db, engine: Engine, f: ProductFilter, r: Route, sort: ProductSort, reach: number, from?: Past): Compilable<Keyed> {
  const [[, dir], [, idDir]] = productOrders[sort];
  const walk = orderedIds(db, engine, f, r, sort, reach, from).limit(reach);
  const numbered = db
    .selectFrom(walk.as('w'))
    .select([sql.ref('w.id').as('id'), sql.ref('w.key').as('key')])
    .select(sql<number>`row_number() over (order by ${sql.ref('w.key')} ${sql.raw(dir)}, ${sql.ref('w.id')} ${sql.raw(idDir)})`.as('n'));
  return db
    .selectFrom(numbered.as('m'))
    .select([sql.ref<number>('m.id').as('id'), sql.ref<number>('m.key').as('key')])
    .where(sql<SqlBool>`m.n % ${MARK_EVERY} = 0`)
    .orderBy(sql.ref('m.n'));
}

/**
 * PostgreSQL: the next `count` marks past `from`, each the row MARK_EVERY on from the one before (a recursive step
 * that skips along the walk): numbering every row read cost as much again as reading it.
 */
function marksStepped(db: Db, engine: Engine, f: ProductFilter, r: Route, sort: ProductSort, count: number, from?: Past): Compilable<Keyed> {
  const step = (after?: Past) =>
    orderedIds(db, engine, f, r, sort, MARK_EVERY, after)
      .offset(MARK_EVERY - 1)
      .limit(1);
  const first = from
    ? sql`select 0 as k, ${from.id}::bigint as id, ${from.key}::bigint as key`
    : sql`select 1 as k, s.id::bigint, s.key::bigint from (${step()}) s`;
  const marks = sql<Keyed>`with recursive m (k, id, key) as (
      ${first}
      union all
      select m.k + 1, s.id::bigint, s.key::bigint from m cross join lateral (${step({ key: sql.ref('m.key'), id: sql.ref('m.id') })}) s
       where m.k < ${count}
    ) select id, key from m where k > 0 order by k`;
  return { compile: () => marks.compile(db) };
}

/** What statements of a filter's walks share: stores, and categories with as many below them, differ only in their ids. */
const shapeOf = (f: ProductFilter) => ({ ...f, storeId: f.storeId !== undefined, categoryIds: f.categoryIds?.length });

/** The filter of a shared statement, its store and categories in the statement's values. */
const slotted = (f: ProductFilter, storeId: number, categoryIds: number[]): ProductFilter => ({
  ...f,
  storeId: f.storeId === undefined ? undefined : storeId,
  categoryIds: f.categoryIds && categoryIds,
});

/** How a filter's pages are read, their total, and (PostgreSQL, a long keyword of few matches) the ids each page sorts. */
interface Road {
  r: Route;
  total: Promise<number> | number;
  matched?: number[];
}

/** The road of a filter from its count: only a long keyword's route depends on it; other pages are read beside the count. */
async function countedRoad(db: Db, engine: Engine, f: ProductFilter, long: boolean, at: Versions): Promise<Road> {
  const total = listedTotal(db, engine, f, at);
  // The piece a long keyword's walk would take is found beside its count; with few matches it is not needed.
  const rarest = long ? rarestPiece(db, engine, piecesOf(f.keyword!), at) : undefined;
  rarest?.catch(() => undefined);
  const r = route(f, long ? await total : undefined);
  if (r.walk !== 'piece' || r.whole) return { r, total };
  return { r: { ...r, piece: await (rarest ?? rarestPiece(db, engine, piecesOf(f.keyword!), at)) }, total };
}

/**
 * PostgreSQL: the road of a long keyword across all stores, from parts found once per data version (each page asks them,
 * so they stay cached while pages come and go). Where its rarest piece holds the keyword, the piece's entries are walked
 * and counted: no title is read. Otherwise its first matches come off the trigram index: few, they are all its matches,
 * and each page sorts only them (the trigram index has every title holding the keyword's trigrams read again, however
 * few match); many, the piece is walked and each entry's title checked.
 */
async function longKeywordRoad(db: Db, engine: Engine, f: ProductFilter, at: Versions): Promise<Road> {
  const pieces = piecesOf(f.keyword!);
  // Without a piece to walk, all matches are sorted however many.
  if (pieces.length === 0) return fewRoad(await firstMatches(db, engine, f, undefined, at));
  const piece = await rarestPiece(db, engine, pieces, at);
  const whole = await pieceHoldsKeyword(db, engine, piece, f.keyword!, at);
  const onlyKeyword = f.categoryIds === undefined && f.storeType === undefined && !f.resumeOnly;
  if (whole && onlyKeyword)
    return { r: { walk: 'piece', piece, whole }, total: pieceEntries(db, engine, piece, at).then((n) => Math.min(n, LIST_TOTAL_BOUND)) };
  const matched = await firstMatches(db, engine, f, FEW_MATCHES + 1, at);
  return matched.length <= FEW_MATCHES ? fewRoad(matched) : { r: { walk: 'piece', piece, whole }, total: listedTotal(db, engine, f, at) };
}

const fewRoad = (matched: number[]): Road => ({ r: { walk: 'matches' }, matched, total: Math.min(matched.length, LIST_TOTAL_BOUND) });

/** The ids of a long keyword's listed matches off the trigram index, up to `bound` where given (PostgreSQL). */
const firstMatches = (db: Db, engine: Engine, f: ProductFilter, bound: number | undefined, at: Versions): Promise<number[]> =>
  cachedAnswer(db, engine, { key: JSON.stringify(['first matches', f, bound ?? null]), at, settled: true }, async () => {
    const rows = await listed(db, engine, f, { walk: 'matches' })
      .q.select(sql.ref<number>('p.id').as('id'))
      .$if(bound !== undefined, (q) => q.limit(bound!))
      .execute();
    return rows.map((m) => Number(m.id));
  });

/**
 * PostgreSQL: whether a filter's pages take one plan whatever their values: a walk of one index (each category's own,
 * merged), each row then looked up by its id. A store's products are walked off an index chosen by their number, and
 * the few matches of a long keyword sorted, so those are planned for each page.
 */
const samePlanForEveryPage = (engine: Engine, f: ProductFilter, r: Route, few: boolean) =>
  engine === 'postgres' &&
  !few &&
  f.storeId === undefined &&
  (r.walk === 'products' || (r.walk === 'piece' && f.categoryIds === undefined && f.storeType === undefined && !f.resumeOnly));

/** How a page's rows are written: the product row of the lists and search results, or a store's own. */
type RowForm = 'listed' | 'store';

/** One page of listed products as the JSON text of its rows, with the count the page numbers come from. */
async function listProducts(
  db: Db,
  engine: Engine,
  f: ProductFilter,
  sort: ProductSort,
  form: RowForm,
  page: number,
  pagesize: number,
  at: Versions,
) {
  const long = f.keyword !== undefined && [...f.keyword].length > 2 && f.storeId === undefined;
  const { r, total, matched } = engine === 'postgres' && long ? await longKeywordRoad(db, engine, f, at) : await countedRoad(db, engine, f, long, at);
  const few = matched !== undefined;
  const offset = (page - 1) * pagesize;
  const marks = marked(engine, r) ? Math.floor(offset / MARK_EVERY) : 0;
  const mark = marks > 0 ? await walkMark(db, engine, f, r, sort, marks, at) : undefined;
  // Pages of one filter and order share a statement: only where it starts and how many it takes differ. Stores, and
  // categories with as many below them, share one too, with their own ids.
  const shape = JSON.stringify(['product page', form, shapeOf(f), sort, r, !!mark, few]);
  const from = offset - (mark ? marks * MARK_EVERY : 0);
  const values = [pagesize, from, from + pagesize, mark?.key, mark?.id, matched, f.storeId, ...(f.categoryIds ?? [])];
  const query = compiledQuery(
    db,
    shape,
    values,
    ([limit, skip, reach, key, id, ids, storeId, ...categoryIds]) =>
      pageQuery(
        db,
        engine,
        slotted(f, storeId, categoryIds),
        r,
        sort,
        form,
        limit,
        skip,
        reach,
        mark ? { key, id } : undefined,
        few ? ids : undefined,
      ),
    samePlanForEveryPage(engine, f, r, few) ? { prepared: true, generic: true } : {},
  );
  // A walk that ends before its mark has no rows this deep.
  const [rows, counted] = await Promise.all([mark === null ? '[]' : db.executeQuery(query).then((q) => q.rows[0].page), total]);
  return { rows, total: counted };
}

/** The given products (`matched`, an array of ids) in list order. */
function matchedInOrder(db: Db, matched: unknown, sort: ProductSort): OrderedIds {
  let ids = db
    .selectFrom('product as p')
    .select('p.id')
    .where(sql<SqlBool>`p.id = any(${matched}::bigint[])`);
  for (const [col, d] of productOrders[sort]) ids = ids.orderBy(sql.ref(col), d);
  return ids as unknown as OrderedIds;
}

type Ref = (column: string) => RawBuilder<unknown>;

/** Each row form's fields in the order of its answer's schema, from the columns of a page's row (`r`). */
const rowFields: Record<RowForm, (j: SqlJson, c: Ref) => Record<string, RawBuilder<unknown>>> = {
  listed: (j, c) => ({
    id: c('id'),
    indexpic: c('indexpic'),
    title: c('title'),
    label: j.parse(c('label')),
    price: j.yuan(c('price')),
    price1: j.yuan(c('price1')),
    memberprice: j.yuan(c('memberprice')),
    totalsold: c('totalsold'),
    sold: c('totalsold'),
    soldinit: sql.lit(0),
    solds: sql.lit(0),
    comments: c('reviews'),
    commentper: goodPercent(c('reviews') as RawBuilder<number>, c('good_reviews') as RawBuilder<number>),
    shopid: c('store_id'),
    shopname: c('shopname'),
  }),
  store: (j, c) => ({
    id: c('id'),
    indexpic: c('indexpic'),
    title: c('title'),
    sold: c('totalsold'),
    price1: j.yuan(c('price1')),
    price: j.yuan(c('price')),
  }),
};

/**
 * The page's ids first, off the walked indexes alone (or sorted from the `matched` ids given); then only those rows and
 * their stores are read, and written as the JSON text of the page's rows in list order (`page`).
 */
function pageQuery(
  db: Db,
  engine: Engine,
  f: ProductFilter,
  r: Route,
  sort: ProductSort,
  form: RowForm,
  limit: number,
  offset: number,
  reach: number,
  after?: Keyed,
  matched?: unknown,
) {
  const ordered = matched === undefined ? orderedIds(db, engine, f, r, sort, reach, after) : matchedInOrder(db, matched, sort);
  const rows = db
    .selectFrom(ordered.limit(limit).offset(offset).as('pg'))
    .innerJoin('product as p', 'p.id', 'pg.id')
    .select(['p.id', 'p.title', 'p.indexpic', 'p.label', 'p.price', 'p.memberprice', 'p.price1', 'p.totalsold', 'p.sort', 'p.store_id'])
    // Looked up per row: a plan made for every page would otherwise hash the whole store table for an unknown limit.
    .select((eb) => sql<string>`${eb.selectFrom('store as s').select('s.title').whereRef('s.id', '=', 'p.store_id')}`.as('shopname'))
    .$if(form === 'listed', (q) => q.select(reviewFigureColumns('p.id')));
  const j = sqlJson(engine);
  const c: Ref = (column) => sql.ref(`r.${column}`);
  const order = sql.join(productOrders[sort].map(([col, dir]) => sql`${c(col.replace('p.', ''))} ${sql.raw(dir)}`));
  return db.selectFrom(rows.as('r')).select(
    j
      .asText(j.array(j.object(rowFields[form](j, c)), order))
      .$castTo<string>()
      .as('page'),
  );
}

interface ListAsked {
  keyword?: string;
  categoryId?: number;
  sort: ProductSort;
  page: number;
  pagesize: number;
}

type Listed = Answer<'Shop/productlist'>;
type StoreListed = Answer<'Store/productlist'>;

/** A page answer around the JSON text of its rows, as the answer schema writes its fields. */
const pageAnswer = <P>(rows: string, total: number, page: number, pagesize: number) =>
  new SerializedAnswer<P>(`{"data":${rows},"total":${total},"per_page":${pagesize},"current_page":${page},"last_page":${lastPage(total, pagesize)}}`);

/** A page of the product list and the goods search; answers are cached until listed data change. */
export function productListPage(
  db: Db,
  engine: Engine,
  asked: ListAsked & { storeType?: number; resumeOnly: boolean },
): Promise<SerializedAnswer<Listed>> {
  const filter = { keyword: normaliseKeyword(asked.keyword), storeType: asked.storeType, resumeOnly: asked.resumeOnly };
  const { categoryId, sort, page, pagesize } = asked;
  const key = JSON.stringify(['Shop/productlist', categoryId, filter, sort, page, pagesize]);
  // The parts of a page (categories, count, pieces, marks) are looked up at the versions the page was read at.
  return cachedAnswer(db, engine, { key, ...listedSales<Listed>(db, sort, (r, sold) => ({ ...r, totalsold: sold, sold })) }, async (at) => {
    const categoryIds = categoryId === undefined ? undefined : await categoryWithDescendants(db, engine, categoryId, at);
    const { rows, total } = await listProducts(db, engine, { ...filter, categoryIds }, sort, 'listed', page, pagesize, at);
    return pageAnswer<Listed>(rows, total, page, pagesize);
  });
}

/** A page of a store's own products, by its categories and a keyword. */
export function storeProductPage(db: Db, engine: Engine, asked: ListAsked & { storeId: number }): Promise<SerializedAnswer<StoreListed>> {
  const { storeId, categoryId, sort, page, pagesize } = asked;
  const keyword = normaliseKeyword(asked.keyword);
  const key = JSON.stringify(['Store/productlist', storeId, categoryId, keyword, sort, page, pagesize]);
  return cachedAnswer(db, engine, { key, ...listedSales<StoreListed>(db, sort, (r, sold) => ({ ...r, sold })) }, async (at) => {
    const categoryIds = categoryId === undefined ? undefined : await categoryWithDescendants(db, engine, categoryId, at);
    const { rows, total } = await listProducts(db, engine, { storeId, keyword, categoryIds }, sort, 'store', page, pagesize, at);
    return pageAnswer<StoreListed>(rows, total, page, pagesize);
  });
}

/**
 * A cached page's rows with their sales current (see live-sales.ts): the text is read and written again only when
 * the sales move, once per sales version.
 */
const listedSales = <P extends Page<{ id: number }>>(
  db: Db,
  sort: ProductSort,
  withSold: (row: P['data'][number], sold: number) => P['data'][number],
) => {
  const parsed = (a: SerializedAnswer<P>) => JSON.parse(a.json) as P;
  return salesShown<SerializedAnswer<P>, P['data'][number]>(
    db,
    sort === '1' || sort === '2',
    (a) => parsed(a).data,
    (a, data) => new SerializedAnswer<P>(JSON.stringify({ ...parsed(a), data })),
    withSold,
  );
};
