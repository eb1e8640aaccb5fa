import type { CompiledQuery } from 'kysely';
import type { Db } from './database.js';

/** The rows of a statement, read at once on the calling thread. */
export type NearRead = <R>(query: CompiledQuery<R>) => R[];

const nearReads = new WeakMap<Db, NearRead>();

/**
 * A database whose reads cross to other threads (db/read-pool.ts) may also read on a read-only connection of the event
 * loop's own: a read of an indexed row or two costs a fraction of the trip to a thread and back. Only such reads go there.
 */
export function readNear(db: Db, read: NearRead): void {
  nearReads.set(db, read);
}

/** The near read of `db`, where it has one. */
export const nearRead = (db: Db): NearRead | undefined => nearReads.get(db);
