import type { Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import '../members/tables.js';
import './tables.js';

export interface Movement {
  kind: string;
  remark: string;
  ref?: string;
}

/** Adds money to a member's balance and records it, inside the caller's transaction. */
export async function creditBalance(tx: Tx, memberId: number, fen: number, m: Movement): Promise<void> {
  if (fen <= 0) return;
  const row = await tx
    .updateTable('member')
    .set((eb) => ({ balance: eb('balance', '+', fen) }))
    .where('id', '=', memberId)
    .returning('balance')
    .executeTakeFirstOrThrow();
  await record(tx, memberId, fen, Number(row.balance), m);
}

/**
 * Takes money from a member's balance only when enough is there (conditional update), and records it.
 * Refuses with "余额不足" otherwise; the caller's transaction then rolls back.
 */
export async function debitBalance(tx: Tx, memberId: number, fen: number, m: Movement): Promise<void> {
  const row = await tx
    .updateTable('member')
    .set((eb) => ({ balance: eb('balance', '-', fen) }))
    .where('id', '=', memberId)
    .where('balance', '>=', fen)
    .returning('balance')
    .executeTakeFirst();
  if (!row) throw new Fail('余额不足');
  await record(tx, memberId, -fen, Number(row.balance), m);
}

async function record(tx: Tx, memberId: number, amount: number, balanceAfter: number, m: Movement) {
  await tx
    .insertInto('money_ledger')
    .values({ member_id: memberId, amount, balance_after: balanceAfter, kind: m.kind, remark: m.remark, ref: m.ref ?? '', created_at: nowSeconds() })
    .execute();
}
