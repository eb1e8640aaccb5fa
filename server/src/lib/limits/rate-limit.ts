import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import './tables.js';

export const MINUTE = 60;
export const HOUR = 3600;
export const DAY = 86400;

/**
 * Counts one event under `key` in the current window of `windowSeconds` when fewer than `limit` were
 * counted there; answers whether it was counted. One statement, so concurrent processes share the count.
 * A limit of 0 or less counts nothing and allows everything.
 */
export async function withinLimit(db: Db, key: string, windowSeconds: number, limit: number): Promise<boolean> {
  if (limit <= 0) return true;
  const window = Math.floor(nowSeconds() / windowSeconds);
  const row = await db
    .insertInto('rate_counter')
    .values({ key: `${key}:${windowSeconds}:${window}`, count: 1, expires_at: (window + 1) * windowSeconds })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({ count: eb('rate_counter.count', '+', 1) }))
        .where('rate_counter.count', '<', limit),
    )
    .returning('count')
    .executeTakeFirst();
  return row !== undefined;
}

export async function sweepRateCounters(db: Db): Promise<void> {
  await db.deleteFrom('rate_counter').where('expires_at', '<', nowSeconds()).execute();
}
