/*
 * Turns withdrawal rows into what a reviewer reads: a page of applications, two overall sums, and
 * the small state kept for the log. withdrawalPage joins each application to its member for the
 * mobile, then passes the stored account text through maskedAccount while shaping the row. Sums
 * stay numbers until yuan formats them for the answer.
 */
import { sql } from 'kysely';
import { yuan } from '@tuvaro/contract/money';
import type { Db, Tx } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { formatTime } from '../../lib/time.js';
import { maskMobile } from '../catalogue/reviews.js';
import { WITHDRAWAL_STATUS } from '../finance/withdrawals.js';
import type { BoundAccounts } from '../finance/payout-accounts.js';
import { contains, type ListAsked } from './lists.js';
import '../finance/tables.js';
import '../members/tables.js';

/** The account an application pays to, for the reviewer: whose it is, with the number masked. */
export function maskedAccount(type: number, json: string): string {
  // The text "null" parses to null and gives an empty account; text that is not JSON throws and
  // fails the whole page.
  const a = JSON.parse(json) as BoundAccounts[0 | 1 | 2];
  if (!a) return '';
  // The shape is told by its fields, not by the type: a cardno of 6222021234567890 shows as
  // 6222****7890.
  if ('cardno' in a) return `${a.cardbank} ${a.carduser} ${a.cardno.slice(0, 4)}****${a.cardno.slice(-4)}`;
  if ('alipay' in a) return `${a.alipayuser} ${maskMobile(a.alipay)}`;
  // Only this last shape needs the type, as it has no number to tell it by.
  return type === 1 ? a.weinnickname : '';
}

export async function withdrawalPage(db: Db, p: ListAsked & { status: number }) {
  let q = db.selectFrom('withdrawal').innerJoin('member', 'member.id', 'withdrawal.member_id');
  // Zero is a real status (awaiting review), so a negative number asks for all.
  if (p.status >= 0) q = q.where('withdrawal.status', '=', p.status);
  if (p.keyword) q = q.where(contains('member.mobile', p.keyword));
  const { rows, total } = await pageAndTotal(q, p, (q) => q.selectAll('withdrawal').select('member.mobile').orderBy('withdrawal.id', 'desc'));
  return {
    rows: rows.map((r) => ({
      id: Number(r.id),
      mobile: r.mobile,
      store_id: Number(r.store_id),
      type: r.type,
      amount: yuan(Number(r.amount)),
      fee: yuan(Number(r.fee)),
      payout: yuan(Number(r.payout)),
      account: maskedAccount(r.type, r.account),
      status: r.status,
      remark: r.remark,
      remark1: r.remark1,
      created_at: formatTime(Number(r.created_at)),
    })),
    total,
  };
}

/** Frozen: the amounts of applications awaiting review; paid: the payouts of approved ones. */
export async function withdrawalTotals(db: Db) {
  // A sum over an empty table is null, so coalesce turns it into 0.
  const t = await db
    .selectFrom('withdrawal')
    .select([
      sql<number>`coalesce(sum(case when status = ${WITHDRAWAL_STATUS.awaitingReview} then amount else 0 end), 0)`.as('frozen'),
      sql<number>`coalesce(sum(case when status = ${WITHDRAWAL_STATUS.approved} then payout else 0 end), 0)`.as('paid'),
    ])
    .executeTakeFirstOrThrow();
  return { frozen: yuan(Number(t.frozen)), paid: yuan(Number(t.paid)) };
}

/** What the log records of an application. */
export async function withdrawalState(db: Db | Tx, id: number) {
  const w = await db.selectFrom('withdrawal').select(['status', 'remark1']).where('id', '=', id).executeTakeFirst();
  // An unknown id gives null rather than an error.
  return w ? { status: w.status, remark1: w.remark1 } : null;
}
