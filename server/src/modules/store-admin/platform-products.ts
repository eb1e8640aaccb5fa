import { sql, type SqlBool } from 'kysely';
import { lastPage } from '../../http/paging.js';
import type { Db, Tx } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { likePattern } from '../../lib/search/keyword.js';
import { specKey } from '../catalogue/specs.js';
import { isUniqueViolation } from '../members/unique-violation.js';
import '../catalogue/tables.js';
import '../stores/tables.js';
import './tables.js';

/** The store state of the platform's own product library: never listed, never sold, only copied from. */
export const PLATFORM_LIBRARY = 3;

function platformProducts(db: Db | Tx) {
  return db
    .selectFrom('product as p')
    .innerJoin('store as s', 's.id', 'p.store_id')
    .innerJoin('category as c3', 'c3.id', 'p.category_id')
    .innerJoin('category as c2', 'c2.id', 'c3.parent_id')
    .where('s.status', '=', PLATFORM_LIBRARY)
    .where('p.status', '=', 1);
}

/**
 * A page of the platform catalogue with each product's category path, marked where the store has it already;
 * optionally of one top-level category and with a keyword in the title.
 */
export async function platformProductPage(db: Db, storeId: number, categoryId: number | undefined, page: number, pagesize: number, keyword = '') {
  let q = platformProducts(db);
  if (categoryId !== undefined) q = q.where('c2.parent_id', '=', categoryId);
  if (keyword) q = q.where(sql<SqlBool>`p.title like ${likePattern(keyword)} escape '\\'`);
  const { rows, total } = await pageAndTotal(q, { page, pagesize }, (q) =>
    q
      .leftJoin('store_product_origin as o', (j) => j.onRef('o.origin_id', '=', 'p.id').on('o.store_id', '=', storeId))
      .select(['p.id', 'p.indexpic', 'p.title', 'c2.parent_id as top', 'c2.id as second', 'c3.id as leaf', 'o.product_id as copy'])
      .orderBy('p.id'),
  );
  return {
    data: rows.map((r) => ({
      id: r.id,
      categorypath: `${r.top},${r.second},${r.leaf}`,
      indexpic: r.indexpic,
      title: r.title,
      isadd: r.copy ? 1 : 0,
    })),
    total,
    last_page: lastPage(total, pagesize),
  };
}

/** Copies a product with its pictures, specifications and combinations into a store, off the shelf and without stock. */
export async function copyProduct(tx: Tx, originId: number, storeId: number, status = 0): Promise<number> {
  const o = await tx.selectFrom('product').selectAll().where('id', '=', originId).executeTakeFirstOrThrow();
  const { id: _id, store_id: _store, ...fields } = o;
  const { id } = await tx
    .insertInto('product')
    .values({ ...fields, store_id: storeId, stock: 0, totalsold: 0, status, isresume: 0, created_at: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const images = await tx.selectFrom('product_image').select(['src', 'sort']).where('product_id', '=', originId).execute();
  if (images.length)
    await tx
      .insertInto('product_image')
      .values(images.map((i) => ({ ...i, product_id: id })))
      .execute();
  const groups = await tx.selectFrom('spec_group').selectAll().where('product_id', '=', originId).orderBy('id').execute();
  const optionIds = new Map<number, number>();
  for (const g of groups) {
    const { id: groupId } = await tx
      .insertInto('spec_group')
      .values({ product_id: id, name: g.name, sort: g.sort })
      .returning('id')
      .executeTakeFirstOrThrow();
    const options = await tx.selectFrom('spec_option').selectAll().where('group_id', '=', g.id).orderBy('id').execute();
    for (const opt of options) {
      const row = await tx
        .insertInto('spec_option')
        .values({ group_id: groupId, name: opt.name, sort: opt.sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      optionIds.set(opt.id, row.id);
    }
  }
  const skus = await tx.selectFrom('product_sku').selectAll().where('product_id', '=', originId).orderBy('id').execute();
  if (skus.length) {
    await tx
      .insertInto('product_sku')
      .values(
        skus.map((s) => ({
          product_id: id,
          spec_key: specKey(s.spec_key.split('_').map((k) => optionIds.get(Number(k)) ?? 0)),
          keyname: s.keyname,
          price: s.price,
          memberprice: s.memberprice,
          price1: s.price1,
          stock: 0,
          sold: 0,
          indexpic: s.indexpic,
        })),
      )
      .execute();
  }
  return id;
}

/** A copy made for a store, told to the caller inside the transaction that made it. */
export type CopyMade = (tx: Tx, copy: { productId: number; originId: number }) => Promise<void>;

/**
 * Adds platform products to the store. The category path the app sends is the platform's own and is read from
 * the product, not from the request. A product the store has already is not copied again; the answer says so.
 * Each product is copied in a transaction of its own, in which `made` records it.
 */
export async function addPlatformProducts(db: Db, storeId: number, productIds: number[], made?: CopyMade): Promise<string> {
  const ids = [...new Set(productIds)];
  const known = await platformProducts(db).select('p.id').where('p.id', 'in', ids).execute();
  if (known.length !== ids.length) throw new Fail('所选商品不在平台商品库中');
  let added = 0;
  for (const id of ids) {
    try {
      await db.transaction().execute(async (tx) => {
        const had = await tx
          .selectFrom('store_product_origin')
          .select('product_id')
          .where('store_id', '=', storeId)
          .where('origin_id', '=', id)
          .executeTakeFirst();
        if (had) return;
        const copy = await copyProduct(tx, id, storeId);
        await tx.insertInto('store_product_origin').values({ product_id: copy, store_id: storeId, origin_id: id }).execute();
        await made?.(tx, { productId: copy, originId: id });
        added++;
      });
    } catch (err) {
      // A second request adding the same product at the same moment: the store keeps the one copy.
      if (!isUniqueViolation(err)) throw err;
    }
  }
  const kept = ids.length - added;
  if (!kept) return `添加成功，共${added}件商品，请设置价格和库存后上架`;
  if (!added) return `所选商品已在店铺中，未重复添加`;
  return `添加成功${added}件，另有${kept}件已在店铺中，未重复添加`;
}
