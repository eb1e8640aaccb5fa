/*
 * Lists, reads and saves the products of the platform library, the stock of templates that stores
 * copy from. List and single read start from one query bound to the library store, so a store's
 * own product is never reached by its id. Saving and changing the status both go through the
 * single read first: it refuses foreign ids and supplies the state before the change. A save
 * checks its input, writes the product row, then the pictures and specifications that need its id,
 * and last the prices taken from the combinations.
 */
import type { Db, Engine, Tx } from '../../../db/database.js';
import { pageAndTotal } from '../../../db/page-and-total.js';
import { nowSeconds } from '../../../db/columns.js';
import { Fail } from '../../../http/envelope.js';
import { yuan } from '../../../lib/money.js';
import { formatTime } from '../../../lib/time.js';
import { likePattern } from '../../../lib/search/keyword.js';
import { sql, type SqlBool } from 'kysely';
import { PLATFORM_LIBRARY } from '../../store-admin/platform-products.js';
import { parsePriceSet } from '../../store-admin/prices.js';
import { categoryWithDescendants } from '../categories.js';
import { sanitizeRich } from '../../../lib/rich-text.js';
import { LEAF_DEPTH } from './category-editing.js';
import { ensureLibraryStore } from '../../store-admin/library-store.js';
import { checkSpecTable, writeSpecs, type SkuInput, type SpecGroupInput } from './spec-table.js';
import '../tables.js';
import '../../store-admin/tables.js';
import '../../stores/tables.js';

/**
 * An amount as sent, text or number; parsePriceSet turns it into the values stored.
 */
type Typed = string | number;

/**
 * The prices and stock at this level count only when `specs` is empty; otherwise each entry of
 * `skus` carries its own and these are ignored.
 */
export interface LibraryInput {
  title: string;
  description: string;
  category_id: number;
  pictures: string[];
  content: string;
  unit: string;
  status: 0 | 1;
  price: Typed;
  price1: Typed;
  memberprice: Typed;
  stock: Typed;
  specs: SpecGroupInput[];
  skus: SkuInput[];
}

/**
 * An empty keyword and a categoryId of 0 each switch their filter off.
 */
export interface LibraryFilter {
  page: number;
  pagesize: number;
  keyword: string;
  categoryId: number;
  /** -1 every shelf state. */
  status: number;
}

/** Products of the library store (state 3), which only stores copy from. */
const libraryProducts = (db: Db | Tx) =>
  db.selectFrom('product as p').innerJoin('store as s', 's.id', 'p.store_id').where('s.status', '=', PLATFORM_LIBRARY);

const flag = (v: number) => (v === 1 ? (1 as const) : (0 as const));

/** A page of the library, newest first, with each product's category path, total stock and the stores that copied it. */
export async function libraryPage(db: Db, engine: Engine, f: LibraryFilter) {
  // A product whose category row is gone drops out of the list; the left joins keep one whose
  // category has fewer than two ancestors.
  let q = libraryProducts(db)
    .innerJoin('category as c3', 'c3.id', 'p.category_id')
    .leftJoin('category as c2', 'c2.id', 'c3.parent_id')
    .leftJoin('category as c1', 'c1.id', 'c2.parent_id');
  if (f.keyword) q = q.where(sql<SqlBool>`p.title like ${likePattern(f.keyword)} escape '\\'`);
  if (f.categoryId) q = q.where('p.category_id', 'in', await categoryWithDescendants(db, engine, f.categoryId));
  // Compared with 0 rather than tested for truth, because 0 (off the shelf) is itself a state to
  // filter by.
  if (f.status >= 0) q = q.where('p.status', '=', f.status);
  // Stock and copies are subqueries, not joins: a product with 3 combinations and 2 copies would
  // otherwise come back as 6 rows and swell the sums.
  const { rows, total } = await pageAndTotal(q, f, (q) =>
    q
      .select(['p.id', 'p.title', 'p.indexpic', 'p.price', 'p.price1', 'p.stock', 'p.ismulti', 'p.status', 'p.created_at'])
      .select(['c1.title as top', 'c2.title as second', 'c3.title as leaf'])
      .select((eb) => [
        eb
          .selectFrom('product_sku as k')
          .select((e) => e.fn.sum<number>('k.stock').as('s'))
          .whereRef('k.product_id', '=', 'p.id')
          .as('sku_stock'),
        eb
          .selectFrom('store_product_origin as o')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('o.origin_id', '=', 'p.id')
          .as('copies'),
      ])
      .orderBy('p.id', 'desc'),
  );
  // A product with specifications is saved with a stock of 0 of its own, so its combinations' sum
  // is shown, or 0 when it has none.
  return {
    rows: rows.map((r) => ({
      id: Number(r.id),
      title: r.title,
      indexpic: r.indexpic,
      category: [r.top, r.second, r.leaf].filter(Boolean).join(' / '),
      price: yuan(Number(r.price)),
      price1: yuan(Number(r.price1)),
      stock: Number(r.ismulti === 1 ? (r.sku_stock ?? 0) : r.stock),
      ismulti: flag(r.ismulti),
      status: flag(r.status),
      copies: Number(r.copies ?? 0),
      created_at: formatTime(Number(r.created_at)),
    })),
    total,
  };
}

/** One library product as the editor shows it; products of stores are not the library's and are answered as missing. */
export async function libraryProduct(db: Db | Tx, id: number) {
  const p = await libraryProducts(db).selectAll('p').where('p.id', '=', id).executeTakeFirst();
  if (!p) throw new Fail('商品不存在');
  const [images, groups, skus] = await Promise.all([
    db.selectFrom('product_image').select('src').where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('spec_group').select(['id', 'name']).where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('product_sku').selectAll().where('product_id', '=', id).orderBy('id').execute(),
  ]);
  // Without groups the query is skipped, as an `in` needs at least one value.
  const options = groups.length
    ? await db
        .selectFrom('spec_option')
        .select(['id', 'group_id', 'name'])
        .where(
          'group_id',
          'in',
          groups.map((g) => g.id),
        )
        .orderBy('sort')
        .orderBy('id')
        .execute()
    : [];
  const specs = groups.map((g) => ({
    id: Number(g.id),
    name: g.name,
    options: options.filter((o) => Number(o.group_id) === Number(g.id)).map((o) => ({ id: Number(o.id), name: o.name })),
  }));
  // Keyed by text, because the ids split out of a spec_key are text too.
  const nameOf = new Map(options.map((o) => [String(o.id), o.name]));
  // A combination's options in group order, read back from its key (the ids sorted as numbers).
  const inGroupOrder = (key: string) => {
    // With option 15 in the first group and 12 in the second, the key 12_15 still answers 15's
    // name first, since the groups are walked and not the key.
    const ids = new Set(key.split('_'));
    return specs.map((g) => g.options.find((o) => ids.has(String(o.id)))?.name ?? '');
  };
  const prices = (r: { price: number; price1: number; memberprice: number; stock: number }) => ({
    price: yuan(Number(r.price)),
    price1: yuan(Number(r.price1)),
    memberprice: yuan(Number(r.memberprice)),
    stock: String(r.stock),
  });
  // A combination naming an option that no longer exists is left out, and so is every one when the
  // product has no groups. Without picture rows the cover stands in, if there is one.
  return {
    id: Number(p.id),
    title: p.title,
    description: p.description,
    category_id: Number(p.category_id),
    pictures: images.length ? images.map((i) => i.src) : [p.indexpic].filter(Boolean),
    content: p.content,
    unit: p.unit,
    status: flag(p.status),
    ...prices(p),
    specs,
    skus: skus
      .filter((s) => s.spec_key.split('_').every((k) => nameOf.has(k)))
      .map((s) => ({ id: Number(s.id), keyname: s.keyname, sold: Number(s.sold), options: inGroupOrder(s.spec_key), ...prices(s) })),
  };
}

/**
 * Creates (id 0) or changes a library product with its pictures, description and specifications. Everything is
 * checked before anything is written, and written in the caller's transaction. Stores that copied the product
 * keep their copies as they are: they have their own prices, stock and combinations, which carts and orders refer to.
 */
export async function saveLibraryProduct(tx: Tx, id: number, input: LibraryInput, picture: (address: string) => string) {
  const title = input.title.trim();
  if (!title) throw new Fail('请填写商品名称');
  const category = await tx.selectFrom('category').select('depth').where('id', '=', input.category_id).executeTakeFirst();
  if (!category) throw new Fail('分类不存在');
  if (category.depth !== LEAF_DEPTH) throw new Fail('商品只能放在第三级分类下');
  // Blank entries go first, so the first picture left becomes the cover and the list inserted
  // below is never empty.
  const pictures = input.pictures.map((p) => p.trim()).filter(Boolean);
  if (!pictures.length) throw new Fail('请上传商品图片');
  const checkedPictures = pictures.map(picture);
  const specs = checkSpecTable(input.specs, input.skus);
  // Null means the prices come from the combinations, which checkSpecTable has already parsed.
  const single = specs.groups.length ? null : parsePriceSet(input);
  // Read before any write, so that it holds the old state; it also throws for an id outside the
  // library, which the update by bare id below relies on.
  const before = id ? await libraryProduct(tx, id) : null;

  // With specifications no prices are set here: a changed product keeps its old ones until the
  // cheapest combination's replace them.
  const fields = {
    title,
    description: input.description.trim(),
    category_id: input.category_id,
    indexpic: checkedPictures[0],
    content: sanitizeRich(input.content),
    unit: input.unit.trim(),
    status: input.status,
    ismulti: single ? 0 : 1,
    ...(single ?? { stock: 0 }),
  };
  let productId = id;
  if (before) {
    await tx.updateTable('product').set(fields).where('id', '=', id).execute();
  } else {
    // The zeros stand before `fields`, so parsed prices override them; they remain only for a
    // product with specifications, until its cheapest combination is known.
    const storeId = await ensureLibraryStore(tx);
    const row = await tx
      .insertInto('product')
      .values({ price: 0, price1: 0, memberprice: 0, ...fields, store_id: storeId, totalsold: 0, points: 0, sort: 0, created_at: nowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow();
    productId = Number(row.id);
  }
  // Pictures are replaced as a whole, and their place in the list becomes their sort: three get 0,
  // 1 and 2.
  await tx.deleteFrom('product_image').where('product_id', '=', productId).execute();
  await tx
    .insertInto('product_image')
    .values(checkedPictures.map((src, sort) => ({ product_id: productId, src, sort })))
    .execute();
  // Called without groups too, which clears specifications the product had before. It can still
  // refuse stale group or option ids after rows were written, so the caller's transaction must
  // roll back on a throw.
  const cheapest = await writeSpecs(tx, productId, specs);
  // Combinations at 30 and 25 give the product the prices of the one at 25; stock is not among
  // them and stays 0.
  if (cheapest) await tx.updateTable('product').set(cheapest).where('id', '=', productId).execute();
  return { id: productId, before };
}

/** Offers a library product to stores again, or withdraws it from their "添加商品" list. */
export async function setLibraryStatus(tx: Tx, id: number, status: 0 | 1) {
  // Throws for a product outside the library, which the update by id alone would not notice.
  const before = await libraryProduct(tx, id);
  await tx.updateTable('product').set({ status }).where('id', '=', id).execute();
  return { before: { status: before.status }, after: { status } };
}
