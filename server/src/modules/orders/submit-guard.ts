import crypto from 'node:crypto';
import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import './tables.js';

/** A repeated submit of the same goods to the same address within this time answers the first order. */
export const SUBMIT_WINDOW_SECONDS = 30;

export function submitKey(parts: unknown[]): string {
  return crypto.createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/**
 * Claims the submit key for `number` inside the checkout's transaction. A key already claimed answers the
 * number of the first submit; on PostgreSQL a concurrent claim waits for the first transaction and sees
 * its outcome (if it rolled back, the key is free again).
 */
export async function claimSubmit(tx: Tx, memberId: number, key: string, number: string): Promise<string | null> {
  const now = nowSeconds();
  await tx
    .deleteFrom('submit_guard')
    .where('member_id', '=', memberId)
    .where('created_at', '<', now - SUBMIT_WINDOW_SECONDS)
    .execute();
  const res = await tx
    .insertInto('submit_guard')
    .values({ member_id: memberId, submit_key: key, number, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'submit_key']).doNothing())
    .executeTakeFirst();
  if (Number(res.numInsertedOrUpdatedRows ?? 0) === 1) return null;
  const first = await tx
    .selectFrom('submit_guard')
    .select('number')
    .where('member_id', '=', memberId)
    .where('submit_key', '=', key)
    .executeTakeFirstOrThrow();
  return first.number;
}

/** Remembers the last cart checkout to an address, so a retry after the cart was emptied answers its number. */
export async function rememberSubmit(tx: Tx, memberId: number, key: string, number: string): Promise<void> {
  await tx
    .insertInto('submit_guard')
    .values({ member_id: memberId, submit_key: key, number, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['member_id', 'submit_key']).doUpdateSet({ number, created_at: nowSeconds() }))
    .execute();
}

export async function recentSubmit(db: Db, memberId: number, key: string): Promise<string | null> {
  const row = await db
    .selectFrom('submit_guard')
    .select('number')
    .where('member_id', '=', memberId)
    .where('submit_key', '=', key)
    .where('created_at', '>=', nowSeconds() - SUBMIT_WINDOW_SECONDS)
    .executeTakeFirst();
  return row?.number ?? null;
}
