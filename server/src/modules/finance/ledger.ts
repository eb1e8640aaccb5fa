import type { Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { move, type LedgerOf, type Movement } from './member-ledger.js';
import './tables.js';

export const MONEY: LedgerOf = { table: 'money_ledger', column: 'balance' };

/** Adds money to a member's balance and records it, inside the caller's transaction. */
export async function creditBalance(tx: Tx, memberId: number, fen: number, m: Movement): Promise<void> {
  if (fen > 0) await move(tx, MONEY, memberId, fen, m);
}

/**
 * Takes money from a member's balance only when enough is there (conditional update), and records it.
 * Refuses with "余额不足" otherwise; the caller's transaction then rolls back.
 */
export async function debitBalance(tx: Tx, memberId: number, fen: number, m: Movement): Promise<void> {
  if (!(await move(tx, MONEY, memberId, -fen, m))) throw new Fail('余额不足');
}
