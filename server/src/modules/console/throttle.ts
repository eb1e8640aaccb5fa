import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import './tables.js';

/** Failures counted in a window, and how many of them lock a key for the rest of the lock time. */
const WINDOW_SECONDS = 15 * 60;
const LOCK_SECONDS = 15 * 60;
export const ACCOUNT_FAILURES = 5;
export const ADDRESS_FAILURES = 20;

export const throttleKeys = (kind: string, name: string, address: string) => ({
  account: `account:${kind}:${name.toLowerCase()}`,
  address: `address:${address}`,
});

/** Refuses a login attempt while its account or address is locked. */
export async function checkNotLocked(db: Db, keys: string[]): Promise<void> {
  const now = nowSeconds();
  const locked = await db
    .selectFrom('console_login_throttle')
    .select('key')
    .where('key', 'in', keys)
    .where('locked_until', '>', now)
    .executeTakeFirst();
  if (locked) throw new Fail('登录失败次数过多，请15分钟后再试');
}

/** Counts a failed attempt against each key; the limit reached locks the key. */
export async function countFailure(db: Db, keys: { account: string; address: string }): Promise<void> {
  const now = nowSeconds();
  for (const [key, limit] of [
    [keys.account, ACCOUNT_FAILURES],
    [keys.address, ADDRESS_FAILURES],
  ] as const) {
    await db.transaction().execute(async (tx) => {
      const row = await tx.selectFrom('console_login_throttle').selectAll().where('key', '=', key).executeTakeFirst();
      const fresh = !row || Number(row.window_start) + WINDOW_SECONDS <= now;
      const failures = fresh ? 1 : row.failures + 1;
      const values = { failures, window_start: fresh ? now : Number(row.window_start), locked_until: failures >= limit ? now + LOCK_SECONDS : 0 };
      if (row) await tx.updateTable('console_login_throttle').set(values).where('key', '=', key).execute();
      else
        await tx
          .insertInto('console_login_throttle')
          .values({ key, ...values })
          .execute();
    });
  }
}

/** A successful login clears its account's count (the address keeps its own). */
export async function clearAccount(db: Db, accountKey: string): Promise<void> {
  await db.deleteFrom('console_login_throttle').where('key', '=', accountKey).execute();
}
