import type { Db, Engine } from '../db/database.js';
import { currentVersion } from '../lib/data-version.js';

/**
 * On PostgreSQL entries also age out: a reader may see a bump before the change is committed. SQLite moves the
 * counter inside the writing transaction, so an entry is exact until the next bump and is kept until then.
 */
const MAX_AGE_MS = { postgres: 10_000, sqlite: Infinity } as const;
const MAX_ENTRIES = 5_000;

interface Shelf {
  version: number;
  entries: Map<string, { at: number; value: unknown }>;
}

const shelves = new WeakMap<Db, Shelf>();

/**
 * Answers built from listed data (catalogue, stores, home), kept until the data change (see lib/data-version.ts). Lists are
 * read far more often than products change, and their counts would otherwise be recomputed per page.
 */
export async function cachedAnswer<T>(db: Db, engine: Engine, key: string, build: () => Promise<T>): Promise<T> {
  const version = await currentVersion(db, engine);
  let shelf = shelves.get(db);
  if (!shelf || shelf.version !== version) shelves.set(db, (shelf = { version, entries: new Map() }));
  const now = Date.now();
  const hit = shelf.entries.get(key);
  if (hit && now - hit.at < MAX_AGE_MS[engine]) return hit.value as T;
  const value = await build();
  if (shelf.entries.size >= MAX_ENTRIES) shelf.entries.delete(shelf.entries.keys().next().value!);
  shelf.entries.set(key, { at: now, value });
  return value;
}
