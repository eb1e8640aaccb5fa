import type { Db, Tx } from '../../../db/database.js';
import { inTransaction } from '../../../db/in-transaction.js';
import { Fail } from '../../../http/envelope.js';
import { PLATFORM_LIBRARY } from '../../store-admin/platform-products.js';
import '../tables.js';
import '../../stores/tables.js';

const OPEN = 1;
const NOT_RECOMMENDED = '该商品不在推荐中';

/** A product's place among the home tab's recommendations, as the audit log records it. */
export interface Placement {
  isresume: number;
  sort: number;
}

export interface Recommended {
  id: number;
  /** 1 listed; an off-shelf product shows on the home tab once it is listed again. */
  status: number;
  before: Placement;
}

/**
 * Recommends products on the home tab. Only products of open stores qualify: the platform library's are never sold,
 * and a store under review or refused sells nothing. One product that does not qualify refuses the whole choice.
 * A product recommended already keeps its place; answers the products newly recommended.
 */
export function recommendProducts(db: Db | Tx, productIds: number[]): Promise<Recommended[]> {
  return inTransaction(db, async (tx) => {
    const ids = [...new Set(productIds)];
    const rows = await tx
      .selectFrom('product as p')
      .innerJoin('store as s', 's.id', 'p.store_id')
      .select(['p.id', 'p.status', 'p.isresume', 'p.sort', 's.status as store_status'])
      .where('p.id', 'in', ids)
      .execute();
    const found = new Map(rows.map((r) => [Number(r.id), r]));
    for (const id of ids) {
      const store = found.get(id)?.store_status;
      if (store === undefined) throw new Fail(`商品不存在：${id}`);
      if (store === PLATFORM_LIBRARY) throw new Fail(`平台商品库的商品不能推荐：${id}`);
      if (store !== OPEN) throw new Fail(`商品所属店铺未营业，不能推荐：${id}`);
    }
    const added = rows.filter((r) => r.isresume !== 1);
    if (added.length)
      await tx
        .updateTable('product')
        .set({ isresume: 1 })
        .where(
          'id',
          'in',
          added.map((r) => r.id),
        )
        .execute();
    return added.map((r) => ({ id: Number(r.id), status: r.status, before: { isresume: r.isresume, sort: r.sort } }));
  });
}

async function placementOf(db: Db | Tx, id: number): Promise<Placement> {
  const row = await db.selectFrom('product').select(['isresume', 'sort']).where('id', '=', id).where('isresume', '=', 1).executeTakeFirst();
  if (!row) throw new Fail(NOT_RECOMMENDED);
  return row;
}

/** Takes a product out of the recommendations; answers its place before. */
export function unrecommendProduct(db: Db | Tx, id: number): Promise<Placement> {
  return inTransaction(db, async (tx) => {
    const before = await placementOf(tx, id);
    const r = await tx.updateTable('product').set({ isresume: 0 }).where('id', '=', id).where('isresume', '=', 1).executeTakeFirst();
    // Taken out by another operator since it was read.
    if (Number(r.numUpdatedRows) !== 1) throw new Fail(NOT_RECOMMENDED);
    return before;
  });
}

/** Moves a recommended product in the home tab's order (larger first); answers its place before. */
export function sortRecommended(db: Db | Tx, id: number, sort: number): Promise<Placement> {
  return inTransaction(db, async (tx) => {
    const before = await placementOf(tx, id);
    const r = await tx.updateTable('product').set({ sort }).where('id', '=', id).where('isresume', '=', 1).executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw new Fail(NOT_RECOMMENDED);
    return before;
  });
}
