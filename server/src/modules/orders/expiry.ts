import { nowSeconds } from '../../db/columns.js';
import type { Services } from '../../services.js';
import { closeOrder } from './order-close.js';
import { UNPAID } from './order-status.js';
import './tables.js';

/**
 * Cancels unpaid orders past their time and gives their stock back. Correct without any timer: it runs
 * before order reads, checkouts and payments, and periodically while the service runs.
 */
export async function sweepExpiredOrders(services: Pick<Services, 'db'>): Promise<number> {
  const due = await services.db
    .selectFrom('goods_order')
    .selectAll()
    .where('status', '=', UNPAID)
    .where('expires_at', '<=', nowSeconds())
    .orderBy('id')
    .limit(200)
    .execute();
  let closed = 0;
  for (const order of due) {
    if (await services.db.transaction().execute((tx) => closeOrder(tx, order, UNPAID))) closed++;
  }
  return closed;
}
