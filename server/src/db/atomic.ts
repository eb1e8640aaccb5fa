import type { Db, Tx } from './database.js';

/**
 * Runs `work` in the caller's transaction when it passes one (so that its own writes, an audit entry say,
 * commit or fail together with the work), else in a transaction of its own.
 */
export function atomically<T>(db: Db | Tx, work: (tx: Tx) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Tx) : db.transaction().execute(work);
}
