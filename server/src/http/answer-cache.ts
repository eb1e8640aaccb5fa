import type { Db, Engine } from '../db/database.js';
import { currentVersions } from '../lib/data-version.js';

/**
 * On PostgreSQL entries also age out: a reader may see a bump before the change is committed. SQLite moves the
 * counter inside the writing transaction, so an entry is exact until the next bump and is kept until then.
 */
const MAX_AGE_MS = { postgres: 10_000, sqlite: Infinity } as const;
const MAX_ENTRIES = 5_000;

/** Figures an answer shows that move with every order: read apart from the cached answer and laid over it. */
export interface LiveFigures<T, F> {
  read(answer: T): Promise<F>;
  apply(answer: T, figures: F): T;
  /** The figures as an answer shows them: one just built read them after the versions, so they need no read of their own. */
  shown(answer: T): F;
}

export interface CacheOptions<T, F> {
  /** The answer is ordered by stock or sales: it is built again whenever those move. */
  salesOrdered?: boolean;
  /** The answer shows stock or sales: those are read again, alone, whenever they move. */
  live?: LiveFigures<T, F>;
}

interface Stamped<V> {
  at: number;
  /** The stock-and-sales version the value was read at. */
  sales: number;
  value: Promise<V>;
}

interface Entry extends Stamped<unknown> {
  live?: Stamped<unknown>;
}

interface Shelf {
  version: number;
  entries: Map<string, Entry>;
}

const shelves = new WeakMap<Db, Shelf>();

/** A build whose failure is not kept: the next ask builds again. */
function stamped<V>(sales: number, build: () => Promise<V>, forget: () => void): Stamped<V> {
  const value = build();
  value.catch(forget);
  return { at: Date.now(), sales, value };
}

/**
 * Answers built from listed data (catalogue, stores, home), kept until the data change (see lib/data-version.ts). Lists are
 * read far more often than products change, and their counts would otherwise be recomputed per page. Stock and sales
 * move with every order, so an answer that shows them keeps the rest and overlays those, read afresh when they move.
 * Requests that miss together share one build.
 */
export async function cachedAnswer<T, F = never>(
  db: Db,
  engine: Engine,
  keyed: string | ({ key: string } & CacheOptions<T, F>),
  build: () => Promise<T>,
): Promise<T> {
  const { key, ...opts }: { key: string } & CacheOptions<T, F> = typeof keyed === 'string' ? { key: keyed } : keyed;
  const version = await currentVersions(db, engine);
  let shelf = shelves.get(db);
  if (!shelf || shelf.version !== version.catalogue) shelves.set(db, (shelf = { version: version.catalogue, entries: new Map() }));
  const { entries } = shelf;
  const fresh = (s: Stamped<unknown> | undefined): s is Stamped<unknown> =>
    !!s && Date.now() - s.at < MAX_AGE_MS[engine] && (!opts.salesOrdered || s.sales === version.sales);
  let entry = entries.get(key);
  if (!fresh(entry)) {
    if (!entries.has(key) && entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!);
    const made: Entry = stamped(version.sales, build, () => entries.get(key) === made && entries.delete(key));
    const { live } = opts;
    if (live)
      made.live = stamped(
        version.sales,
        () => made.value.then((a) => live.shown(a as T)),
        () => undefined,
      );
    entries.set(key, (entry = made));
  }
  const answer = (await entry.value) as T;
  const { live } = opts;
  if (!live) return answer;
  const current = entry;
  if (!current.live || !fresh(current.live) || current.live.sales !== version.sales) {
    const made = stamped(
      version.sales,
      () => live.read(answer),
      () => current.live === made && delete current.live,
    );
    current.live = made;
  }
  return live.apply(answer, (await current.live.value) as F);
}
