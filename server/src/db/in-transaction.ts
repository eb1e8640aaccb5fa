import type { Db, Tx } from './database.js';

/** Work done inside a change's transaction before it commits (the console's audit entry of that change). */
export type WithinChange = (tx: Tx) => Promise<void>;

/**
 * Runs `work` in the caller's transaction when given one, else in a transaction of its own, so that a domain
 * change can be part of a larger all-or-nothing change (an operator's action and its audit entry).
 */
export function inTransaction<T>(db: Db | Tx, work: (tx: Tx) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Tx) : db.transaction().execute(work);
}
