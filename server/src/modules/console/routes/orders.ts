/*
 * Registers the order endpoints of two audiences: staff page through orders of the whole platform,
 * a store's back office lists, opens, ships and discounts its own. The store id comes from the
 * session's actor, not from the request. Shipping and discounting first resolve the order's owner,
 * then hand over to the shared order functions with a callback that writes the audit entry.
 */
import { STAFF, STORE } from '@tuvaro/contract/console';
import { Fail } from '../../../http/envelope.js';
import { listAsked, orderPage, storeOrderDetail } from '../lists.js';
import { ownerOfStoreOrder, storeOrderState } from '../store-orders.js';
import { deliverOrder, parseShipment } from '../../orders/order-transitions.js';
import { grantDiscount } from '../../store-admin/store-orders.js';
import { carrierList } from '../../orders/carriers.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Goods orders: every order for the platform, its own orders for a store's back office. */
export function orderRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  // Lists read on the read connections, beside the event loop.
  const reader = services.reader ?? services.db;
  // Fills the gaps of a request so that both lists pass one complete filter: without a status it
  // is -2, without dates from and to are empty strings. Page, page size and keyword go through
  // listAsked.
  const orderFilters = (p: { status?: number; from?: string; to?: string; page?: number; pagesize?: number; keyword?: string }, storeId: number) => ({
    ...listAsked(p),
    status: p.status ?? -2,
    from: p.from ?? '',
    to: p.to ?? '',
    storeId,
  });
  // Store id 0 stands for no particular store here.
  api.route('Order/list', { roles: STAFF }, ({ params }) => orderPage(reader, orderFilters(params, 0)));
  api.route('StoreOrder/list', { roles: STORE }, ({ params, actor }) => orderPage(reader, orderFilters(params, actor.storeId)));
  api.route('StoreOrder/detail', { roles: STORE }, async ({ params, actor }) => {
    const order = await storeOrderDetail(db, actor.storeId, params.id);
    if (!order) throw new Fail('订单不存在');
    return order;
  });
  // A store's back office works its orders under the app's own rules, on its own store's orders only.
  api.route('StoreOrder/carriers', { roles: STORE }, () => carrierList(db));
  api.route('StoreOrder/ship', { roles: STORE }, async ({ params, actor, audit }) => {
    // Runs before the change, since it yields both the owner to act for and the state logged as
    // before.
    const { ownerId, before } = await ownerOfStoreOrder(db, actor.storeId, params.orderno);
    // The callback reads the new state through tx, so it sees what that transaction has written;
    // read through db, the uncommitted shipment would be missing.
    await deliverOrder(services, ownerId, params.orderno, parseShipment(params), async (tx) =>
      audit(tx, {
        action: '订单发货',
        objectKind: 'goods_order',
        objectId: params.orderno,
        before,
        after: await storeOrderState(tx, params.orderno),
      }),
    );
    return '发货成功';
  });
  api.route('StoreOrder/discount', { roles: STORE }, async ({ params, actor, audit }) => {
    const { ownerId, before } = await ownerOfStoreOrder(db, actor.storeId, params.orderno);
    await grantDiscount(services, ownerId, params.orderno, params.amount, async (tx) =>
      audit(tx, {
        action: '订单改价',
        objectKind: 'goods_order',
        objectId: params.orderno,
        before,
        after: await storeOrderState(tx, params.orderno),
      }),
    );
    return '改价成功';
  });
}
