import crypto from 'node:crypto';
import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { runCompiled } from '../../db/compiled-once.js';
import { CANCELLED } from './order-status.js';
import './tables.js';

/** A repeated submit of the same goods to the same address within this time answers the first order. */
export const SUBMIT_WINDOW_SECONDS = 30;
/** A submit under the key of one showing of the checkout screen answers its first order as long as that lives. */
export const SHOWING_WINDOW_SECONDS = 30 * 60;

/** What makes two submits one: a key and how long a repeat counts as the same submit. */
export interface SubmitGuard {
  key: string;
  windowSeconds: number;
}

const digest = (parts: unknown[]) => crypto.createHash('sha256').update(JSON.stringify(parts)).digest('hex');

/** The same goods to the same address, without a key from the screen: only a quick repeat is the same submit. */
export const sameGoodsGuard = (parts: unknown[]): SubmitGuard => ({ key: digest(parts), windowSeconds: SUBMIT_WINDOW_SECONDS });

/** The key the checkout screen sends once per showing: a double tap or retry of that showing is the same submit. */
export const showingGuard = (submitkey: string): SubmitGuard => ({ key: digest(['showing', submitkey]), windowSeconds: SHOWING_WINDOW_SECONDS });

/** An earlier submit counts only while its orders wait for payment or were paid: never a cancelled or expired one. */
async function isLive(db: Db | Tx, memberId: number, number: string): Promise<boolean> {
  const { rows: orders } = await runCompiled(db, 'orders of a pay number', [memberId, number], ([member, payno]) =>
    db.selectFrom('goods_order').select('status').where('member_id', '=', member).where('payno', '=', payno),
  );
  return orders.length > 0 && orders.every((o) => o.status !== CANCELLED);
}

/**
 * Claims the submit for `number` inside the checkout's transaction. A submit already claimed within its
 * window answers the first submit's number while its orders live; a cancelled one gives its key to this
 * submit. On PostgreSQL a concurrent claim waits for the first transaction and sees its outcome (if it
 * rolled back, the key is free again).
 */
export async function claimSubmit(tx: Tx, memberId: number, guard: SubmitGuard, number: string): Promise<string | null> {
  const now = nowSeconds();
  // Every checkout's first statements: compiled once (db/compiled-once.ts).
  await runCompiled(tx, 'submit guards aged out', [memberId, now - SHOWING_WINDOW_SECONDS], ([member, before]) =>
    tx.deleteFrom('submit_guard').where('member_id', '=', member).where('created_at', '<', before),
  );
  const res = await runCompiled(tx, 'submit guard claimed', [memberId, guard.key, number, now], ([member, key, payno, at]) =>
    tx
      .insertInto('submit_guard')
      .values({ member_id: member, submit_key: key, number: payno, created_at: at })
      .onConflict((oc) => oc.columns(['member_id', 'submit_key']).doNothing()),
  );
  if (Number(res.numAffectedRows ?? 0) === 1) return null;
  const first = await tx
    .selectFrom('submit_guard')
    .select(['number', 'created_at'])
    .where('member_id', '=', memberId)
    .where('submit_key', '=', guard.key)
    .executeTakeFirstOrThrow();
  if (first.created_at >= now - guard.windowSeconds && (await isLive(tx, memberId, first.number))) return first.number;
  await tx
    .updateTable('submit_guard')
    .set({ number, created_at: now })
    .where('member_id', '=', memberId)
    .where('submit_key', '=', guard.key)
    .execute();
  return null;
}

/** Remembers the last cart checkout to an address, so a retry after the cart was emptied answers its number. */
export async function rememberSubmit(tx: Tx, memberId: number, guard: SubmitGuard, number: string): Promise<void> {
  await runCompiled(tx, 'cart checkout remembered', [memberId, guard.key, number, nowSeconds()], ([member, key, payno, at]) =>
    tx
      .insertInto('submit_guard')
      .values({ member_id: member, submit_key: key, number: payno, created_at: at })
      .onConflict((oc) => oc.columns(['member_id', 'submit_key']).doUpdateSet({ number: payno, created_at: at })),
  );
}

/** The number of an earlier submit of the same guard, while it is within its window and its orders live. */
export async function recentSubmit(db: Db, memberId: number, guard: SubmitGuard): Promise<string | null> {
  const {
    rows: [row],
  } = await runCompiled(db, 'recent submit', [memberId, guard.key, nowSeconds() - guard.windowSeconds], ([member, key, since]) =>
    db.selectFrom('submit_guard').select('number').where('member_id', '=', member).where('submit_key', '=', key).where('created_at', '>=', since),
  );
  return row && (await isLive(db, memberId, row.number)) ? row.number : null;
}
