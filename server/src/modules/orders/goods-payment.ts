import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import type { PaymentKind } from '../payments/kinds.js';
import { sweepExpiredOrders } from './expiry.js';
import { CANCELLED, PAID, UNPAID } from './order-status.js';
import './tables.js';

/** The member's orders behind a number: one order by its order number, or the orders of one checkout by its pay number. */
function ordersOf(db: Db | Tx, memberId: number, orderno: string) {
  return db
    .selectFrom('goods_order')
    .select(['id', 'orderno', 'status', 'amount', 'created_at'])
    .where('member_id', '=', memberId)
    .where((eb) => eb.or([eb('orderno', '=', orderno), eb('payno', '=', orderno)]))
    .orderBy('id')
    .execute();
}

const sum = (rows: { amount: number }[]) => rows.reduce((s, r) => s + Number(r.amount), 0);

/** Payment kind 1: goods orders. */
export const goodsPayment: PaymentKind = {
  async find(services, db, memberId, orderno) {
    await sweepExpiredOrders(services);
    const rows = await ordersOf(db, memberId, orderno);
    if (rows.length === 0) throw new Fail('订单不存在');
    const open = rows.filter((r) => r.status === UNPAID);
    if (open.length === 0)
      throw new Fail(rows.some((r) => r.status === CANCELLED) && rows.every((r) => r.status === CANCELLED) ? '订单已取消' : '订单已支付');
    return { orderno, amountFen: sum(open), createdAt: Math.min(...open.map((r) => r.created_at)), subject: `订单${orderno}` };
  },

  async settle(tx, s) {
    const open = (await ordersOf(tx, s.memberId, s.orderno)).filter((r) => r.status === UNPAID);
    if (open.length === 0 || sum(open) !== s.amountFen) return false;
    const res = await tx
      .updateTable('goods_order')
      .set({ status: PAID, paid_at: nowSeconds(), paymethod: s.method })
      .where(
        'id',
        'in',
        open.map((r) => r.id),
      )
      .where('status', '=', UNPAID)
      .executeTakeFirst();
    const updated = Number(res.numUpdatedRows);
    if (updated === open.length) return true;
    if (updated === 0) return false;
    // Part of a checkout changed under us: undo the whole payment rather than half-pay it.
    throw new Fail('订单状态已变化，请重试');
  },
};
