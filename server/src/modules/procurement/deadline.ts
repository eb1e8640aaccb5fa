import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { BIDDING, FAILED, LOST, QUOTING } from './status.js';
import './tables.js';

/**
 * Closes requests whose deadline passed: 2 with at least `minnum` quotes, else 4. One conditional update,
 * so any number of processes may run it at once; the quote counter lives on the same row, so a quote
 * either lands before the decision or is refused.
 */
export async function sweepDeadlines(db: Db): Promise<number> {
  const now = nowSeconds();
  const closed = await db
    .updateTable('biao')
    .set({ status: sql`case when offercount >= minnum then 2 else 4 end`, closed_at: now })
    .where('status', '=', BIDDING)
    .where('endtime', '<=', now)
    .returning(['id', 'status'])
    .execute();
  const failed = closed.filter((r) => r.status === FAILED).map((r) => r.id);
  // Nobody can win a failed request: its quotes are out.
  if (failed.length) await db.updateTable('biao_offer').set({ status: LOST }).where('biao_id', 'in', failed).where('status', '=', QUOTING).execute();
  return closed.length;
}

/** The status a read shows: a request past its deadline is never open, even before the sweep reached it. */
export function shownStatus(r: { status: number; endtime: number; offercount: number; minnum: number }, now = nowSeconds()): number {
  if (r.status !== BIDDING || r.endtime > now) return r.status;
  return r.offercount >= r.minnum ? 2 : FAILED;
}
