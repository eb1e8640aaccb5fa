/*
 * Cancels an order inside the caller's transaction and puts the quantities on its lines back into
 * stock. The line query is exported because receipt confirmation reads the same lines to add up
 * points.
 */
import type { Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { CANCELLED } from './order-status.js';
import { giveBackStock } from './stock.js';
import type { GoodsOrder } from './tables.js';

export async function orderItems(tx: Tx, orderId: number) {
  return tx.selectFrom('goods_order_item').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

/** Moves the order from `from` to cancelled (only if it is still there) and gives its stock back. */
export async function closeOrder(tx: Tx, order: Pick<GoodsOrder, 'id'>, from: number): Promise<boolean> {
  const res = await tx
    .updateTable('goods_order')
    .set({ status: CANCELLED, cancelled_at: nowSeconds() })
    .where('id', '=', order.id)
    .where('status', '=', from)
    .executeTakeFirst();
  // Zero rows means another request moved the order out of `from` first; stopping here keeps the
  // same stock from being given back twice.
  if (Number(res.numUpdatedRows) !== 1) return false;
  const items = await orderItems(tx, order.id);
  await giveBackStock(
    tx,
    items.map((i) => ({ productId: i.product_id, skuId: i.sku_id, num: i.num, title: i.title })),
  );
  return true;
}
