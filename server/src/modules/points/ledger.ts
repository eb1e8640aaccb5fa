import type { Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { move, type LedgerOf, type Movement } from '../finance/member-ledger.js';
import './tables.js';

export const POINTS: LedgerOf = { table: 'points_ledger', column: 'points' };

/** Adds points to a member and records the entry, inside the caller's transaction. */
export async function creditPoints(tx: Tx, memberId: number, points: number, m: Movement): Promise<void> {
  if (points > 0) await move(tx, POINTS, memberId, points, m);
}

/** Takes points only while enough are there (conditional update) and records it; "积分不足" otherwise. */
export async function debitPoints(tx: Tx, memberId: number, points: number, m: Movement): Promise<void> {
  if (!(await move(tx, POINTS, memberId, -points, m))) throw new Fail('积分不足');
}
