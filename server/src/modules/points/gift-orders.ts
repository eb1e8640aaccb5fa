/*
 * Lets a member list, open and confirm their own gift orders, and lets the platform ship one. The
 * member's reads and the confirmation are tied to the member id, so a foreign order number fails
 * exactly like an unknown one. Shipping and confirming carry an order from awaiting shipment to
 * shipped to completed. Both put the status they expect into the update itself, so a repeated or
 * out-of-order step changes no row and ends in a Fail.
 */
import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { Fail } from '../../http/envelope.js';
import type { Answer } from '../../http/answer-type.js';
import { pageAsked, pageOf } from '../../http/paging.js';
import { formatTime } from '../../lib/time.js';
import '../orders/tables.js';
import type { GiftOrder } from './tables.js';
import { GIFT_ORDER_STATUS, GIFT_ORDER_STATUS_NAMES } from '@tuvaro/contract/codes';

/**
 * The list row, also used by the detail for the status name and the numeric price and amount. A
 * status missing from the name table shows as '', and specnames stays empty because a gift order
 * stores no such value.
 */
const row = (o: GiftOrder) => ({
  id: o.id,
  orderno: o.orderno,
  status: o.status,
  statusname: GIFT_ORDER_STATUS_NAMES[o.status] ?? '',
  indexpic: o.indexpic,
  title: o.title,
  specnames: '',
  price: Number(o.price),
  num: o.num,
  amount: Number(o.amount),
  expressno: o.expressno,
  expresscode: o.expresscode,
});

/** The status filter of the list: '' all, else one of the statuses. */
function statusFilter(text: string): number | null {
  if (text.trim() === '') return null;
  const s = Number(text);
  // Text that is no number becomes NaN, which is not a key of the name table, so 'abc' is refused
  // like an unlisted status, while ' 2 ' is read as 2.
  if (!(s in GIFT_ORDER_STATUS_NAMES)) throw new Fail('订单状态不正确');
  return s;
}

export async function giftOrderPage(
  db: Db,
  memberId: number,
  p: { status: string; page?: number; pagesize?: number },
): Promise<Answer<'Member/ordergiftlist'>> {
  const { page, pagesize } = pageAsked(p);
  const status = statusFilter(p.status);
  let q = db.selectFrom('gift_order').where('member_id', '=', memberId);
  // Compared with null rather than by truthiness, so a status of 0 would still filter.
  if (status !== null) q = q.where('status', '=', status);
  const { rows, total } = await pageAndTotal(q, { page, pagesize }, (q) => q.selectAll().orderBy('id', 'desc'));
  return pageOf(rows.map(row), total, page, pagesize);
}

/** The member's own order; another member's number reads as unknown. */
async function ownGiftOrder(db: Db, memberId: number, orderno: string): Promise<GiftOrder> {
  const o = await db.selectFrom('gift_order').selectAll().where('orderno', '=', orderno).where('member_id', '=', memberId).executeTakeFirst();
  if (!o) throw new Fail('订单不存在');
  return o;
}

export async function giftOrderDetail(db: Db, memberId: number, orderno: string): Promise<Answer<'Member/ordergiftdetail'>> {
  const o = await ownGiftOrder(db, memberId, orderno);
  const r = row(o);
  return {
    orderno: o.orderno,
    status: o.status,
    statusname: r.statusname,
    username: o.username,
    telephone: o.telephone,
    region: o.region,
    address: o.address,
    expressno: o.expressno,
    expresscode: o.expresscode,
    amount: r.amount,
    addtime: formatTime(o.created_at),
    paytime: formatTime(o.paid_at),
    detail: [{ id: o.id, productid: o.gift_id, indexpic: o.indexpic, title: o.title, specnames: '', price: r.price, num: o.num }],
  };
}

/** The member confirms receipt: only a shipped order of their own moves on, once. */
export async function confirmGiftOrder(db: Db, memberId: number, orderno: string): Promise<void> {
  const o = await ownGiftOrder(db, memberId, orderno);
  // The update repeats the status condition because the row may have changed since it was read: of
  // two simultaneous confirmations, only one still finds the order shipped.
  const done = await db
    .updateTable('gift_order')
    .set({ status: GIFT_ORDER_STATUS.completed, finished_at: nowSeconds() })
    .where('id', '=', o.id)
    .where('status', '=', GIFT_ORDER_STATUS.shipped)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) throw new Fail(o.status === GIFT_ORDER_STATUS.completed ? '订单已完成' : '订单尚未发货');
}

/**
 * The platform ships a redemption order (the operator console calls this): with a known carrier and a
 * tracking number, an order awaiting shipment becomes shipped, once.
 */
export async function shipGiftOrder(db: Db | Tx, orderno: string, parcel: { expresscode: string; expressno: string }): Promise<void> {
  // Trimmed before the check, so surrounding spaces are neither refused nor stored.
  const expressno = parcel.expressno.trim();
  if (!/^[A-Za-z0-9-]{6,40}$/.test(expressno)) throw new Fail('请填写正确的快递单号');
  const carrier = await db.selectFrom('carrier').select('code').where('code', '=', parcel.expresscode).executeTakeFirst();
  if (!carrier) throw new Fail('请选择快递公司');
  const shipped = await db
    .updateTable('gift_order')
    .set({ status: GIFT_ORDER_STATUS.shipped, expresscode: carrier.code, expressno, shipped_at: nowSeconds() })
    .where('orderno', '=', orderno)
    .where('status', '=', GIFT_ORDER_STATUS.awaitingShipment)
    .executeTakeFirst();
  // Zero updated rows does not say why, so a second read picks the message: wrong status or no
  // such order.
  if (Number(shipped.numUpdatedRows) !== 1) {
    const o = await db.selectFrom('gift_order').select('status').where('orderno', '=', orderno).executeTakeFirst();
    throw new Fail(o ? '订单不是待发货状态' : '订单不存在');
  }
}
