import { lastPage } from '../../http/paging.js';
import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { nowSeconds } from '../../db/columns.js';
import type { WithinChange } from '../../db/in-transaction.js';
import { Fail } from '../../http/envelope.js';
import { toFen, yuan } from '../../lib/money.js';
import type { Services } from '../../services.js';
import { sweepExpiredOrders } from '../orders/expiry.js';
import { statusName, UNPAID } from '../orders/order-status.js';
import { sellersOrder } from '../orders/order-transitions.js';
import '../orders/tables.js';
import '../payments/tables.js';

/** A gateway payment opened this recently is taken to be under way (the cashier is open, the notice not yet in). */
export const PAYMENT_UNDER_WAY_SECONDS = 15 * 60;

export function statusFilter(v: string | number | undefined): number | null {
  const t = String(v ?? '').trim();
  if (!t) return null;
  if (!['0', '1', '2', '3'].includes(t)) throw new Fail('订单状态不正确');
  return Number(t);
}

/** A page of the store's own orders, newest first. */
export async function storeOrderPage(services: Services, storeId: number, status: number | null, page: number, pagesize: number) {
  const { db } = services;
  await sweepExpiredOrders(services);
  let q = db.selectFrom('goods_order').where('store_id', '=', storeId);
  if (status !== null) q = q.where('status', '=', status);
  const { rows: orders, total } = await pageAndTotal(q, { page, pagesize }, (q) => q.selectAll().orderBy('id', 'desc'));
  const items = orders.length
    ? await db
        .selectFrom('goods_order_item')
        .selectAll()
        .where(
          'order_id',
          'in',
          orders.map((o) => o.id),
        )
        .orderBy('id')
        .execute()
    : [];
  return {
    data: orders.map((o) => ({
      id: o.id,
      orderno: o.orderno,
      status: o.status,
      statusname: statusName(o.status),
      detail: items
        .filter((i) => i.order_id === o.id)
        .map((i) => ({ indexpic: i.indexpic, title: i.title, specnames: i.keyname, price: yuan(Number(i.price)), num: i.num })),
      freeamount: yuan(Number(o.freeamount)),
      num: o.num,
      amount: yuan(Number(o.amount)),
      total: yuan(Number(o.total)),
    })),
    total,
    last_page: lastPage(total, pagesize),
  };
}

async function paymentUnderWay(db: Db, order: { orderno: string; payno: string }): Promise<boolean> {
  const since = nowSeconds() - PAYMENT_UNDER_WAY_SECONDS;
  const trade = await db
    .selectFrom('pay_trade')
    .select('id')
    .where('kind', '=', 1)
    .where('status', '=', 0)
    .where('created_at', '>=', since)
    .where('orderno', 'in', [order.orderno, order.payno])
    .executeTakeFirst();
  return Boolean(trade);
}

/**
 * The owner grants a discount off the goods amount of an unpaid order: 0 < discount < total, whole fen. It
 * replaces any earlier discount, and the amount to pay becomes total + shipping − discount. Refused once paid,
 * and while a gateway payment of the order is under way, so that nobody pays an amount that is changing.
 * `within` joins the transaction of the change.
 */
export async function grantDiscount(
  services: Services,
  memberId: number,
  orderno: string,
  typed: string | number,
  within?: WithinChange,
): Promise<string> {
  const discount = toFen(typed);
  if (String(typed).trim() === '') throw new Fail('请输入优惠金额');
  if (discount === null) throw new Fail('优惠金额格式不正确，最多两位小数');
  if (discount <= 0) throw new Fail('优惠金额须大于0');
  const order = await sellersOrder(services, memberId, orderno);
  if (order.status !== UNPAID) throw new Fail('订单已支付或已关闭，不能改价');
  if (discount >= Number(order.total)) throw new Fail('优惠金额不能大于订单总金额');
  if (await paymentUnderWay(services.db, order)) throw new Fail('买家正在支付该订单，暂不能改价');
  // Goods amount and shipping never change after checkout, so the new amount follows from the row read above.
  await services.db.transaction().execute(async (tx) => {
    const res = await tx
      .updateTable('goods_order')
      .set({ freeamount: discount, amount: Number(order.total) + Number(order.shipfee) - discount })
      .where('id', '=', order.id)
      .where('status', '=', UNPAID)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new Fail('订单已支付或已关闭，不能改价');
    await within?.(tx);
  });
  return '操作成功';
}
