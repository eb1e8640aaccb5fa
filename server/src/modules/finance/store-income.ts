import type { Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import './tables.js';

/** Credits a completed order's amount to its store, once per order (order_id is unique). */
export async function creditStoreIncome(tx: Tx, order: { id: number; store_id: number; amount: number; orderno: string }): Promise<void> {
  if (order.amount <= 0) return;
  await tx
    .insertInto('store_income')
    .values({ store_id: order.store_id, order_id: order.id, amount: order.amount, remark: `订单${order.orderno}`, created_at: nowSeconds() })
    .execute();
}
