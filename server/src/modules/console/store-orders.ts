import type { Db, Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import '../orders/tables.js';
import '../stores/tables.js';

/**
 * The owner of the store whose back office asks, once the order is checked to be that store's. The app's rules
 * take the owner (a member may own several stores); the console narrows them to the one store it logged in for.
 */
export async function ownerOfStoreOrder(
  db: Db,
  storeId: number,
  orderno: string,
): Promise<{ ownerId: number; before: { status: number; amount: number; freeamount: number } }> {
  const row = await db
    .selectFrom('goods_order')
    .innerJoin('store', 'store.id', 'goods_order.store_id')
    .select(['store.member_id', 'goods_order.status', 'goods_order.amount', 'goods_order.freeamount'])
    .where('goods_order.orderno', '=', orderno)
    .where('goods_order.store_id', '=', storeId)
    .executeTakeFirst();
  if (!row) throw new Fail('订单不存在');
  return { ownerId: Number(row.member_id), before: { status: row.status, amount: Number(row.amount), freeamount: Number(row.freeamount) } };
}

export async function storeOrderState(db: Db | Tx, orderno: string) {
  const o = await db
    .selectFrom('goods_order')
    .select(['status', 'amount', 'freeamount', 'homeway', 'expressid', 'expressno'])
    .where('orderno', '=', orderno)
    .executeTakeFirstOrThrow();
  return {
    status: o.status,
    amount: Number(o.amount),
    freeamount: Number(o.freeamount),
    homeway: o.homeway,
    expressid: Number(o.expressid),
    expressno: o.expressno,
  };
}
