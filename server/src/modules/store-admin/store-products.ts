import { sql, type SqlBool } from 'kysely';
import { lastPage } from '../../http/paging.js';
import type { Db, Tx } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { inTransaction } from '../../db/in-transaction.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import { likePattern } from '../../lib/search/keyword.js';
import { parsePriceSet, type PriceSet } from './prices.js';
import '../catalogue/tables.js';

/** The top-level categories the store's products belong to, on or off the shelf. */
export async function storeCategoryList(db: Db, storeId: number) {
  return db
    .selectFrom('product as p')
    .innerJoin('category as c3', 'c3.id', 'p.category_id')
    .innerJoin('category as c2', 'c2.id', 'c3.parent_id')
    .innerJoin('category as c1', 'c1.id', 'c2.parent_id')
    .select(['c1.id', 'c1.title as name', 'c1.sort'])
    .distinct()
    .where('p.store_id', '=', storeId)
    .orderBy('c1.sort')
    .orderBy('c1.id')
    .execute()
    .then((rows) => rows.map((r) => ({ id: r.id, name: r.name })));
}

export function shelfState(v: string | number | undefined): 0 | 1 {
  const t = String(v ?? '').trim();
  if (t === '0') return 0;
  if (t === '1') return 1;
  throw new Fail('上下架状态不正确');
}

/**
 * A page of the store's products in one shelf state, newest first, optionally under one top-level category and
 * with a keyword in the title. Rows carry the member price, list price and stock (summed over the
 * specifications) besides what the app's list shows.
 */
export async function storeProductPage(
  db: Db,
  storeId: number,
  status: 0 | 1,
  categoryId: number | undefined,
  page: number,
  pagesize: number,
  keyword = '',
) {
  let q = db.selectFrom('product as p').where('p.store_id', '=', storeId).where('p.status', '=', status);
  if (keyword) q = q.where(sql<SqlBool>`p.title like ${likePattern(keyword)} escape '\\'`);
  if (categoryId !== undefined) {
    q = q.where('p.category_id', 'in', (eb) =>
      eb.selectFrom('category as c3').innerJoin('category as c2', 'c2.id', 'c3.parent_id').select('c3.id').where('c2.parent_id', '=', categoryId),
    );
  }
  const { rows, total } = await pageAndTotal(q, { page, pagesize }, (q) =>
    q
      .select(['p.id', 'p.indexpic', 'p.title', 'p.description', 'p.price', 'p.price1', 'p.memberprice', 'p.ismulti'])
      .select(
        sql<number>`case when p.ismulti = 1 then coalesce((select sum(s.stock) from product_sku s where s.product_id = p.id), p.stock) else p.stock end`.as(
          'stock',
        ),
      )
      .orderBy('p.id', 'desc'),
  );
  return {
    data: rows.map((r) => ({
      ...r,
      price: yuan(Number(r.price)),
      price1: yuan(Number(r.price1)),
      memberprice: yuan(Number(r.memberprice)),
      stock: Number(r.stock),
    })),
    total,
    last_page: lastPage(total, pagesize),
  };
}

/** The shelf state of each of the given products that is the store's own. */
export async function shelfStates(db: Db | Tx, storeId: number, ids: number[]): Promise<{ id: number; status: number }[]> {
  if (!ids.length) return [];
  return db.selectFrom('product').select(['id', 'status']).where('store_id', '=', storeId).where('id', 'in', ids).orderBy('id').execute();
}

/** Moves the store's own products on or off the shelf; a list holding anything else changes nothing. */
export async function moveShelf(db: Db | Tx, storeId: number, ids: number[], status: 0 | 1): Promise<string> {
  if (!ids.length) throw new Fail('请选择产品');
  await inTransaction(db, async (tx) => {
    const res = await tx.updateTable('product').set({ status }).where('store_id', '=', storeId).where('id', 'in', ids).executeTakeFirst();
    if (Number(res.numUpdatedRows) !== ids.length) throw new Fail('所选商品不存在或不属于本店');
  });
  return '操作成功';
}

async function ownProduct(db: Db | Tx, storeId: number, id: number) {
  const p = await db.selectFrom('product').selectAll().where('id', '=', id).where('store_id', '=', storeId).executeTakeFirst();
  if (!p) throw new Fail('商品不存在');
  return p;
}

const priceView = (r: PriceSet) => ({
  price: yuan(Number(r.price)),
  price1: yuan(Number(r.price1)),
  memberprice: yuan(Number(r.memberprice)),
  stock: Number(r.stock),
});

/** One of the store's products for the editor: its prices and stock, per specification when it has them. */
export async function productForEditing(db: Db | Tx, storeId: number, id: number) {
  const p = await ownProduct(db, storeId, id);
  const skus = p.ismulti === 1 ? await db.selectFrom('product_sku').selectAll().where('product_id', '=', id).orderBy('id').execute() : [];
  const multi = skus.length > 0;
  return {
    id: p.id,
    indexpic: p.indexpic,
    title: p.title,
    ismulti: multi ? 1 : 0,
    ...priceView(p),
    product: skus.map((s) => ({ id: s.id, keyname: s.keyname, ...priceView(s) })),
  };
}

type Typed = string | number;
export interface PriceEdit {
  price?: Typed;
  price1?: Typed;
  memberprice?: Typed;
  stock?: Typed;
  product?: { id: number; price: Typed; price1: Typed; memberprice: Typed; stock: Typed }[];
}

/**
 * Sets the prices and stock of one of the store's products. With specifications each entry is checked under its
 * own name and must be one of the product's; the product's own figures follow its cheapest specification, which
 * the lists show.
 */
export async function editProduct(db: Db | Tx, storeId: number, id: number, edit: PriceEdit): Promise<string> {
  const p = await ownProduct(db, storeId, id);
  const skus = p.ismulti === 1 ? await db.selectFrom('product_sku').select(['id', 'keyname']).where('product_id', '=', id).execute() : [];
  if (!skus.length) {
    const set = parsePriceSet(edit);
    await db.updateTable('product').set(set).where('id', '=', id).where('store_id', '=', storeId).execute();
    return '修改成功';
  }
  const entries = edit.product ?? [];
  if (!entries.length) throw new Fail('请填写各规格的价格和库存');
  const sets = entries.map((e) => {
    const sku = skus.find((s) => s.id === e.id);
    if (!sku) throw new Fail('商品规格不存在，请刷新后重试');
    return { id: sku.id, ...parsePriceSet(e, `「${sku.keyname}」`) };
  });
  await inTransaction(db, async (tx) => {
    for (const { id: skuId, ...set } of sets)
      await tx.updateTable('product_sku').set(set).where('id', '=', skuId).where('product_id', '=', id).execute();
    const cheapest = await tx
      .selectFrom('product_sku')
      .select(['price', 'price1', 'memberprice'])
      .where('product_id', '=', id)
      .orderBy('price')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await tx.updateTable('product').set(cheapest).where('id', '=', id).where('store_id', '=', storeId).execute();
  });
  return '修改成功';
}
