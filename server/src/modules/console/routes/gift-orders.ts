/*
 * Registers the staff routes that list gift orders, offer carriers and ship an order. The list
 * uses the read connection where one exists; shipping stays on the main database, in one
 * transaction with its audit entry.
 */
import { STAFF } from '@tuvaro/contract/console';
import { listAsked } from '../lists.js';
import { carrierList } from '../../orders/carriers.js';
import { shipGiftOrder } from '../../points/gift-orders.js';
import { giftOrderPage, giftOrderState } from '../gift-order-list.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Redemption orders and their shipping. */
export function giftOrderRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  // Lists read on the read connections, beside the event loop.
  const reader = services.reader ?? services.db;
  // Without a status the list is limited to status 1; a requested 0 is kept.
  api.route('GiftOrder/list', { roles: STAFF }, ({ params }) => giftOrderPage(reader, { ...listAsked(params), status: params.status ?? 1 }));
  api.route('GiftOrder/carriers', { roles: STAFF }, () => carrierList(db));
  api.route('GiftOrder/ship', { roles: STAFF }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // The state is read on `tx` both before and after shipping, so the entry shows what the
      // shipment changed. Moving either read across the call would make the two sides alike.
      const before = await giftOrderState(tx, params.orderno);
      await shipGiftOrder(tx, params.orderno, params);
      const after = await giftOrderState(tx, params.orderno);
      await audit(tx, { action: '礼品订单发货', objectKind: 'gift_order', objectId: params.orderno, before, after });
    });
    return '发货成功';
  });
}
