import { sql, type Expression } from 'kysely';
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import './tables.js';

/** Failures older than this are forgotten. */
const WINDOW_SECONDS = 24 * 3600;
/** The waits after the limit is reached: one minute, doubling with each further failure, at most an hour. */
const WAITS = [60, 120, 240, 480, 960, 1920];
const LONGEST_WAIT = 3600;

/** One counter a guess is judged by: the account's or the client address's. */
export interface AttemptRule {
  key: string;
  /** Failures allowed before the first wait. */
  limit: number;
  /** On success: the account's counter starts afresh; an address's only takes back this attempt. */
  onSuccess: 'forget' | 'undo';
}

/** A guess in progress: counted as failed until `succeeded` says otherwise. */
export interface Attempt {
  succeeded(): Promise<void>;
}

/** "3分钟后" for a wait of 150 s; a wait under a minute reads "1分钟后". */
export function waitText(seconds: number): string {
  return `${Math.max(1, Math.ceil(seconds / 60))}分钟后`;
}

/**
 * Counts a guess under every rule before it is judged, so that concurrent guesses (also from other
 * processes) cannot slip past the limit; each claim is one conditional update. Refuses with `refusal`
 * and when to retry while any counter waits.
 */
export async function claimAttempt(db: Db, rules: AttemptRule[], refusal: string): Promise<Attempt> {
  const now = nowSeconds();
  const claimed: AttemptRule[] = [];
  for (const rule of rules) {
    await db
      .insertInto('attempt_throttle')
      .values({ key: rule.key, failures: 0, last_at: 0, blocked_until: 0 })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const row = await db
      .updateTable('attempt_throttle')
      .set((eb) => {
        const failures = eb
          .case()
          .when('last_at', '<', now - WINDOW_SECONDS)
          .then(sql.lit(1))
          .else(eb('failures', '+', 1))
          .end();
        return { failures, last_at: now, blocked_until: blockedUntil(failures, rule.limit, now) };
      })
      .where('key', '=', rule.key)
      .where('blocked_until', '<=', now)
      .returning('failures')
      .executeTakeFirst();
    if (!row) {
      await Promise.all(claimed.map((r) => undo(db, r)));
      const waiting = await db.selectFrom('attempt_throttle').select('blocked_until').where('key', '=', rule.key).executeTakeFirst();
      throw new Fail(`${refusal}，请${waitText(Math.max(1, (waiting?.blocked_until ?? now) - now))}再试`);
    }
    claimed.push(rule);
  }
  return {
    async succeeded() {
      for (const rule of claimed) {
        if (rule.onSuccess === 'forget') await db.deleteFrom('attempt_throttle').where('key', '=', rule.key).execute();
        else await undo(db, rule);
      }
    },
  };
}

function blockedUntil(failures: Expression<number>, limit: number, now: number) {
  return sql<number>`case ${sql.join(
    [
      sql`when ${failures} < ${sql.lit(limit)} then 0`,
      ...WAITS.map((w, i) => sql`when ${failures} = ${sql.lit(limit + i)} then ${sql.lit(now + w)}`),
    ],
    sql` `,
  )} else ${sql.lit(now + LONGEST_WAIT)} end`;
}

/** Takes one counted attempt back; the wait ends once the count is under the limit again. */
async function undo(db: Db, rule: AttemptRule): Promise<void> {
  await db
    .updateTable('attempt_throttle')
    .set((eb) => ({
      failures: eb('failures', '-', 1),
      blocked_until: eb.case().when('failures', '<=', rule.limit).then(sql.lit(0)).else(eb.ref('blocked_until')).end(),
    }))
    .where('key', '=', rule.key)
    .where('failures', '>', 0)
    .execute();
}

/** Counters nobody guessed with for a day are dropped. */
export async function sweepAttempts(db: Db): Promise<void> {
  const now = nowSeconds();
  await db
    .deleteFrom('attempt_throttle')
    .where('last_at', '<', now - WINDOW_SECONDS)
    .where('blocked_until', '<', now)
    .execute();
}
