import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { pageOf } from '../../http/paging.js';
import { yuan } from '../../lib/money.js';
import type { Answer } from '../../http/answer-type.js';
import './tables.js';
import '../catalogue/tables.js';
import '../stores/tables.js';

export const FAV = { product: 1, store: 2 } as const;
export type FavType = (typeof FAV)[keyof typeof FAV];

export async function isFavourite(db: Db, memberId: number | undefined, type: FavType, targetId: number): Promise<0 | 1> {
  if (!memberId) return 0;
  const row = await db
    .selectFrom('favourite')
    .select('id')
    .where('member_id', '=', memberId)
    .where('type', '=', type)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  return row ? 1 : 0;
}

async function assertExists(db: Db, type: FavType, id: number) {
  const found =
    type === FAV.product
      ? await db.selectFrom('product').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst()
      : await db.selectFrom('store').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  if (!found) throw new Fail(type === FAV.product ? '商品不存在或已下架' : '店铺不存在或已关闭');
}

/** Keeps a product as a favourite; adding one that is kept already changes nothing. */
export async function addProduct(db: Db, memberId: number, productId: number): Promise<string> {
  await assertExists(db, FAV.product, productId);
  await db
    .insertInto('favourite')
    .values({ member_id: memberId, type: FAV.product, target_id: productId, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['member_id', 'type', 'target_id']).doNothing())
    .execute();
  return '收藏成功';
}

/** The store screen sends "add" whatever its mark shows: a store kept already is let go. */
export async function toggleStore(db: Db, memberId: number, storeId: number): Promise<string> {
  const removed = await db
    .deleteFrom('favourite')
    .where('member_id', '=', memberId)
    .where('type', '=', FAV.store)
    .where('target_id', '=', storeId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return '已取消收藏';
  await assertExists(db, FAV.store, storeId);
  await db
    .insertInto('favourite')
    .values({ member_id: memberId, type: FAV.store, target_id: storeId, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['member_id', 'type', 'target_id']).doNothing())
    .execute();
  return '收藏成功';
}

/**
 * Removes the caller's favourites of one type: store rows by the favourite ids the favourites screen
 * lists, products by the product id the product screen holds. Keeping the two apart stops a store
 * row's id from also letting go of a product that happens to carry the same number.
 */
export async function removeFavourites(db: Db, memberId: number, type: FavType, ids: number[]): Promise<void> {
  if (!ids.length) return;
  await db
    .deleteFrom('favourite')
    .where('member_id', '=', memberId)
    .where('type', '=', type)
    .where(type === FAV.store ? 'id' : 'target_id', 'in', ids)
    .execute();
}

/** A page of the caller's favourites of one type, as the favourites screen lists them. */
export async function favouritePage(
  db: Db,
  memberId: number,
  type: FavType,
  page: number,
  pagesize: number,
): Promise<Exclude<Answer<'Member/favlist'>, string>> {
  const { rows, total } = await listFavourites(db, memberId, type, page, pagesize);
  const data = rows.map((r) => ('price' in r ? { ...r, price: yuan(r.price), price1: yuan(r.price1) } : r));
  return pageOf(data, total, page, pagesize);
}

/** The caller's favourite stores (newest first) or products, a page at a time. */
async function listFavourites(db: Db, memberId: number, type: FavType, page: number, pagesize: number) {
  if (type === FAV.store) {
    const base = db
      .selectFrom('favourite as f')
      .innerJoin('store as s', 's.id', 'f.target_id')
      .where('f.member_id', '=', memberId)
      .where('f.type', '=', FAV.store);
    return pageAndTotal(base, { page, pagesize }, (base) =>
      base.select(['f.id', 'f.target_id as tid', 's.indexpic', 's.title', 's.type', 's.introduce as param1']).orderBy('f.id', 'desc'),
    );
  }
  const base = db
    .selectFrom('favourite as f')
    .innerJoin('product as p', 'p.id', 'f.target_id')
    .where('f.member_id', '=', memberId)
    .where('f.type', '=', FAV.product);
  return pageAndTotal(base, { page, pagesize }, (base) =>
    base.select(['f.id', 'f.target_id as tid', 'p.indexpic', 'p.title', 'p.price', 'p.price1', 'p.description as param1']).orderBy('f.id', 'desc'),
  );
}
