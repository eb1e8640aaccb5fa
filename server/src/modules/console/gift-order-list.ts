/*
 * Lists redemption orders with their buyers' mobiles, and reads the state of one order for the
 * log. The list puts work still to be shipped ahead of the rest. The state is looked up by order
 * number and accepts a transaction, so it can be read on either side of a change made there.
 */
import { sql } from 'kysely';
import type { Db, Tx } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { formatTime } from '../../lib/time.js';
import { GIFT_ORDER_STATUS } from '@tuvaro/contract/codes';
import { contains, type ListAsked } from './lists.js';
import '../points/tables.js';
import '../members/tables.js';

export async function giftOrderPage(db: Db, p: ListAsked & { status: number }) {
  let q = db.selectFrom('gift_order').innerJoin('member', 'member.id', 'gift_order.member_id');
  if (p.status >= 0) q = q.where('gift_order.status', '=', p.status);
  // The order number must match whole, while part of a mobile is enough.
  if (p.keyword) q = q.where((eb) => eb.or([eb('gift_order.orderno', '=', p.keyword), contains('member.mobile', p.keyword)]));
  // Without a status filter the first key splits the orders in two and the second sorts each half
  // its own way by negating ids: awaiting 3 and 8 with others 5 and 9 come out as 3, 8, 9, 5.
  const { rows, total } = await pageAndTotal(q, p, (q) =>
    q
      .selectAll('gift_order')
      .select('member.mobile')
      // Orders to ship oldest first, as they are worked through; the others newest first. One status pages along its index.
      .$call((q) =>
        p.status >= 0
          ? q.orderBy('gift_order.id', p.status === GIFT_ORDER_STATUS.awaitingShipment ? 'asc' : 'desc')
          : q
              .orderBy(sql`case when gift_order.status = ${GIFT_ORDER_STATUS.awaitingShipment} then 0 else 1 end`)
              .orderBy(sql`case when gift_order.status = ${GIFT_ORDER_STATUS.awaitingShipment} then gift_order.id else -gift_order.id end`),
      ),
  );
  return {
    rows: rows.map((r) => ({
      id: Number(r.id),
      orderno: r.orderno,
      mobile: r.mobile,
      title: r.title,
      num: r.num,
      amount: Number(r.amount),
      status: r.status,
      username: r.username,
      telephone: r.telephone,
      region: r.region,
      address: r.address,
      expresscode: r.expresscode,
      expressno: r.expressno,
      created_at: formatTime(Number(r.created_at)),
    })),
    total,
  };
}

/** What the log records of a redemption order. */
export async function giftOrderState(db: Db | Tx, orderno: string) {
  // An unknown order number gives null, not an error.
  const o = await db.selectFrom('gift_order').select(['status', 'expresscode', 'expressno']).where('orderno', '=', orderno).executeTakeFirst();
  return o ? { status: o.status, expresscode: o.expresscode, expressno: o.expressno } : null;
}
