import type { Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import '../members/tables.js';
import './tables.js';

/** Adds points to a member and records the entry, inside the caller's transaction. */
export async function creditPoints(tx: Tx, memberId: number, points: number, m: { kind: string; remark: string; ref?: string }): Promise<void> {
  if (points <= 0) return;
  const row = await tx
    .updateTable('member')
    .set((eb) => ({ points: eb('points', '+', points) }))
    .where('id', '=', memberId)
    .returning('points')
    .executeTakeFirstOrThrow();
  await tx
    .insertInto('points_ledger')
    .values({ member_id: memberId, amount: points, balance_after: Number(row.points), kind: m.kind, remark: m.remark, ref: m.ref ?? '', created_at: nowSeconds() })
    .execute();
}
