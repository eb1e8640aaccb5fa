import { sql } from 'kysely';
import type { Services } from '../../services.js';
import { nowSeconds } from '../../db/columns.js';
import './tables.js';

/** Demo members start with points; an opening entry for what no entry explains keeps each history equal to the points. */
export async function seedOpeningPoints({ db }: Services): Promise<void> {
  const rows = await db
    .selectFrom('member')
    .select(['id', 'points', sql<number>`(select coalesce(sum(amount), 0) from points_ledger where member_id = member.id)`.as('recorded')])
    .execute();
  const values = rows
    .filter((r) => Number(r.points) !== Number(r.recorded))
    .map((r) => ({ member_id: r.id, amount: Number(r.points) - Number(r.recorded), balance_after: Number(r.points), kind: 'opening', remark: '期初积分', ref: '', created_at: nowSeconds() }));
  if (values.length > 0) await db.insertInto('points_ledger').values(values).execute();
}
