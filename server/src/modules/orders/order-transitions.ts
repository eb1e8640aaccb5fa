/*
 * Moves an order through cancelling, shipping and receipt, and provides the ownership lookups
 * other order code starts from. Each action loads the order through the buyer's or the seller's
 * lookup, checks its status for a precise refusal, then opens a transaction. Inside it the status
 * is updated only if it still has the value that was checked, because another request may have
 * changed it since. Money, points and other follow-up work come after that update, so a lost race
 * throws and rolls back before anything is credited.
 */
import { nowSeconds } from '../../db/columns.js';
import type { WithinChange } from '../../db/in-transaction.js';
import { Fail } from '../../http/envelope.js';
import type { Services } from '../../services.js';
import { creditBalance } from '../finance/ledger.js';
import { payCommission } from '../finance/commission.js';
import { creditStoreIncome } from '../finance/store-income.js';
import { creditPoints } from '../points/ledger.js';
import { sweepExpiredOrders } from './expiry.js';
import { COMPLETED, PAID, SHIPPED, UNPAID } from './order-status.js';
import { closeOrder, orderItems } from './order-close.js';
import type { GoodsOrder } from './tables.js';

/** The buyer's own order; another member's number is refused like a missing one. */
export async function buyersOrder(services: Services, memberId: number, orderno: string): Promise<GoodsOrder> {
  // Sweeping before the read lets the status checks of the callers work on an order whose expiry
  // has already been applied.
  await sweepExpiredOrders(services);
  const order = await services.db
    .selectFrom('goods_order')
    .selectAll()
    .where('orderno', '=', orderno)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!order) throw new Fail('订单不存在');
  return order;
}

/** The order of a store the caller owns; anyone else is refused like a missing order. */
export async function sellersOrder(services: Services, memberId: number, orderno: string): Promise<GoodsOrder> {
  await sweepExpiredOrders(services);
  // The join to the store ties the order to its owner, and only the order's columns are selected,
  // so the store's own id and status cannot overwrite them in the result.
  const order = await services.db
    .selectFrom('goods_order')
    .innerJoin('store', 'store.id', 'goods_order.store_id')
    .selectAll('goods_order')
    .where('goods_order.orderno', '=', orderno)
    .where('store.member_id', '=', memberId)
    .executeTakeFirst();
  if (!order) throw new Fail('订单不存在');
  return order;
}

/**
 * Thrown when a conditional update matches no row, meaning the order left the expected status
 * between the read and the transaction.
 */
const changed = () => new Fail('订单状态已变化，请刷新后重试');

/** The buyer cancels an unpaid or paid, not yet shipped order; a paid one is refunded to the balance. */
export async function cancelOrder(services: Services, memberId: number, orderno: string): Promise<void> {
  const order = await buyersOrder(services, memberId, orderno);
  if (order.status !== UNPAID && order.status !== PAID) throw new Fail('该订单不能取消');
  await services.db.transaction().execute(async (tx) => {
    // The status read earlier is passed as the required one. If an order read as unpaid is paid in
    // the meantime, no row matches and this throws, instead of cancelling a paid order without a
    // refund.
    if (!(await closeOrder(tx, order, order.status))) throw changed();
    // This status is still accurate here, since the close succeeded only because the row held it.
    if (order.status === PAID) {
      await creditBalance(tx, memberId, Number(order.amount), { kind: 'refund', remark: '取消订单退款', ref: order.orderno });
    }
  });
}

/**
 * The buyer confirms receipt: the order completes, and in the same transaction the store is credited its
 * income, the buyer the products' points and the referrer the commission.
 */
export async function confirmOrder(services: Services, memberId: number, orderno: string): Promise<void> {
  const order = await buyersOrder(services, memberId, orderno);
  if (order.status !== SHIPPED) throw new Fail('该订单不能确认收货');
  await services.db.transaction().execute(async (tx) => {
    // Of two simultaneous confirmations only one finds the order still shipped; the other throws
    // below, before income, points or commission are credited a second time.
    const res = await tx
      .updateTable('goods_order')
      .set({ status: COMPLETED, finished_at: nowSeconds() })
      .where('id', '=', order.id)
      .where('status', '=', SHIPPED)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw changed();
    await creditStoreIncome(tx, { id: order.id, store_id: order.store_id, amount: Number(order.amount), orderno: order.orderno });
    const items = await orderItems(tx, order.id);
    // Points are stored per unit, so each line counts by its quantity: 10 points times 2 plus 5
    // points times 1 gives 25.
    const points = items.reduce((s, i) => s + Number(i.points) * i.num, 0);
    await creditPoints(tx, memberId, points, { kind: 'order', remark: '购物获得积分', ref: order.orderno });
    await payCommission(
      tx,
      { id: order.id, member_id: memberId, total: Number(order.total), orderno: order.orderno },
      services.config.commissionPercent,
    );
  });
}

/**
 * `homeway` tells the two forms apart: 1 carries a delivery person and phone, 2 a carrier id and
 * tracking number.
 */
export type Shipment = { homeway: 1; deliveryman: string; deliverytelephone: string } | { homeway: 2; expressid: number; expressno: string };

/** Reads the shipping form; refuses with the form's own wording. */
export function parseShipment(p: {
  homeway: number;
  deliveryman?: string;
  deliverytelephone?: string;
  expressid?: number;
  expressno?: string;
}): Shipment {
  if (p.homeway === 1) {
    const deliveryman = (p.deliveryman ?? '').trim();
    const deliverytelephone = (p.deliverytelephone ?? '').trim();
    if (!deliveryman) throw new Fail('请填写配送员姓名');
    if (!deliverytelephone) throw new Fail('请填写配送员手机号码');
    return { homeway: 1, deliveryman, deliverytelephone };
  }
  if (p.homeway === 2) {
    const expressno = (p.expressno ?? '').trim();
    // A missing carrier id and 0 are both refused here; whether the id exists is checked in
    // `deliverOrder`.
    if (!p.expressid) throw new Fail('请选择快递公司');
    if (!expressno) throw new Fail('请填写物流单号');
    // Letters, digits and hyphens only, 4 to 40 characters after trimming, so "SF-1234" passes and
    // "A 12" does not.
    if (!/^[A-Za-z0-9-]{4,40}$/.test(expressno)) throw new Fail('物流单号格式不正确');
    return { homeway: 2, expressid: p.expressid, expressno };
  }
  throw new Fail('请选择发货方式');
}

/** Only the owner of the selling store ships, and only a paid order; `within` joins the shipping's transaction. */
export async function deliverOrder(services: Services, memberId: number, orderno: string, s: Shipment, within?: WithinChange): Promise<void> {
  const order = await sellersOrder(services, memberId, orderno);
  if (order.status !== PAID) throw new Fail('该订单不能发货');
  let fields: { homeway: number; deliveryman: string; deliverytelephone: string; expressid: number; expresscode: string; expressno: string };
  if (s.homeway === 1) {
    // The fields of the other delivery way are written as 0 or empty text, so an order never
    // carries details of both.
    fields = { homeway: 1, deliveryman: s.deliveryman, deliverytelephone: s.deliverytelephone, expressid: 0, expresscode: '', expressno: '' };
  } else {
    // The code comes from the carrier's row and not from the form, and is stored on the order next
    // to the id.
    const carrier = await services.db.selectFrom('carrier').select(['id', 'code']).where('id', '=', s.expressid).executeTakeFirst();
    if (!carrier) throw new Fail('请选择快递公司');
    fields = { homeway: 2, deliveryman: '', deliverytelephone: '', expressid: carrier.id, expresscode: carrier.code, expressno: s.expressno };
  }
  await services.db.transaction().execute(async (tx) => {
    const res = await tx
      .updateTable('goods_order')
      .set({ ...fields, status: SHIPPED, shipped_at: nowSeconds() })
      .where('id', '=', order.id)
      .where('status', '=', PAID)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw changed();
    // Runs after the status change and in the same transaction, so an error thrown by the caller's
    // step also undoes the shipping.
    await within?.(tx);
  });
}
