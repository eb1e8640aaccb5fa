import type { Db } from '../../db/database.js';
import { claimAttempt, type Attempt } from '../../lib/limits/attempts.js';

/** Wrong passwords allowed before the wait: per account, and per client address over any accounts. */
export const ACCOUNT_FAILURES = 5;
export const ADDRESS_FAILURES = 20;

/**
 * Counts a console login attempt in the shared guess throttle (a growing wait, kept in the database so that
 * every process sees it); refuses while the account or the address waits. Operators and store back offices
 * have accounts apart, and counters apart from the app's logins.
 */
export function claimLoginAttempt(db: Db, kind: string, name: string, address: string): Promise<Attempt> {
  return claimAttempt(
    db,
    [
      { key: `console:${kind}:${name.toLowerCase()}`, limit: ACCOUNT_FAILURES, onSuccess: 'forget' },
      { key: `console-ip:${address}`, limit: ADDRESS_FAILURES, onSuccess: 'undo' },
    ],
    '登录失败次数过多',
  );
}
