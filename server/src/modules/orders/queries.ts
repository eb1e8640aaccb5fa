/*
 * Aggregates orders for screens outside this module: one member's order counts by status, and the
 * turnover and commission of referred members. Both results start out filled with zeros and are
 * then overwritten by the grouped rows, because a group without orders yields no row at all.
 */
import type { Db } from '../../db/database.js';
import { COMPLETED } from './order-status.js';
import '../finance/tables.js';
import './tables.js';

/** Figures other domains show about a member's orders (the member tab, the referral list). */
export async function orderCountsByStatus(db: Db, memberId: number): Promise<Record<0 | 1 | 2 | 3, number>> {
  const rows = await db
    .selectFrom('goods_order')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('member_id', '=', memberId)
    .where('status', 'in', [0, 1, 2, 3])
    .groupBy('status')
    .execute();
  // A member with two orders in status 1 and none elsewhere gets 0, 2, 0, 0, so callers need not
  // handle missing keys.
  const counts: Record<0 | 1 | 2 | 3, number> = { 0: 0, 1: 0, 2: 0, 3: 0 };
  for (const r of rows) counts[r.status as 0 | 1 | 2 | 3] = Number(r.n);
  return counts;
}

/** Per referred member: the amount of their completed orders and the commission the referrer earned from them, in fen. */
export async function referralFigures(
  db: Db,
  referrerId: number,
  memberIds: number[],
): Promise<Map<number, { orderTotal: number; commission: number }>> {
  // Each requested member has an entry from the start, including those without completed orders or
  // commission.
  const figures = new Map(memberIds.map((id) => [id, { orderTotal: 0, commission: 0 }]));
  if (memberIds.length === 0) return figures;
  const totals = await db
    .selectFrom('goods_order')
    .select(['member_id', (eb) => eb.fn.sum<number>('amount').as('total')])
    .where('member_id', 'in', memberIds)
    .where('status', '=', COMPLETED)
    .groupBy('member_id')
    .execute();
  // Limited to this referrer's own commission rows, so what someone else earned from the same
  // members is not counted.
  const earned = await db
    .selectFrom('commission')
    .select(['from_member_id', (eb) => eb.fn.sum<number>('amount').as('total')])
    .where('member_id', '=', referrerId)
    .where('from_member_id', 'in', memberIds)
    .groupBy('from_member_id')
    .execute();
  // The lookup cannot miss, since the query was restricted to the ids the map was built from.
  for (const t of totals) figures.get(t.member_id)!.orderTotal = Number(t.total);
  for (const e of earned) figures.get(e.from_member_id)!.commission = Number(e.total);
  return figures;
}
