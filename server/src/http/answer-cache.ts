import type { Db, Engine } from '../db/database.js';
import { currentVersions, writersSettled, type Versions } from '../lib/data-version.js';

/**
 * On PostgreSQL entries also age out: a reader may see a bump before the change is committed. SQLite moves the
 * counter inside the writing transaction, so an entry is exact until the next bump and is kept until then.
 * A settled part (see `CacheOptions.settled`) is exact too where it was proven so.
 */
const MAX_AGE_MS = { postgres: 10_000, sqlite: Infinity } as const;
/** Entries kept per data version; past it those asked least recently go. */
export const MAX_ENTRIES = 5_000;

/** Figures an answer shows that move with every order: read apart from the cached answer and laid over it. */
export interface LiveFigures<T, F> {
  read(answer: T): Promise<F>;
  apply(answer: T, figures: F): T;
}

export interface CacheOptions<T, F> {
  /** The answer is ordered by stock or sales: it is built again whenever those move. */
  salesOrdered?: boolean;
  /** The answer shows stock or sales: those are read again, alone, whenever they move. */
  live?: LiveFigures<T, F>;
  /** A part of an answer being built: looked up at the versions the answer was read at, unless newer ones were seen. */
  at?: Versions;
  /**
   * A part read by statements of its own (a count, a check), not by other cached parts: on PostgreSQL it is kept past
   * the age bound where every writing transaction open after the versions' read had ended before its own read, so
   * that every change the versions count was committed (or undone) before it read.
   */
  settled?: boolean;
}

interface Stamped<V> {
  at: number;
  /** Proven to hold all that its versions count: kept until they move. */
  exact?: boolean;
  /** The stock-and-sales version the value was read at. */
  sales: number;
  value: Promise<V>;
}

interface Entry extends Stamped<unknown> {
  /** The answer with the live figures of a sales version laid over; none (`undefined`) while the answer as built shows them. */
  live?: Stamped<unknown>;
}

interface Shelf {
  version: number;
  entries: Map<string, Entry>;
}

const shelves = new WeakMap<Db, Shelf>();

/**
 * Drops the tenth of the entries asked least recently. One by one, each drop would walk past the holes that the
 * entries moved to the young end left at the map's start: at the bound, that cost more than the rest of a lookup.
 */
function makeRoom(entries: Map<string, Entry>) {
  let dropped = 0;
  for (const key of entries.keys()) {
    if (dropped++ >= MAX_ENTRIES / 10) return;
    entries.delete(key);
  }
}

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
  build: (at: Versions) => Promise<T>,
): Promise<T> {
  const { key, ...opts }: { key: string } & CacheOptions<T, F> = typeof keyed === 'string' ? { key: keyed } : keyed;
  const { at } = opts;
  const version = at && shelves.get(db)?.version === at.catalogue ? at : await currentVersions(db, engine);
  let shelf = shelves.get(db);
  if (!shelf || shelf.version !== version.catalogue) shelves.set(db, (shelf = { version: version.catalogue, entries: new Map() }));
  const { entries } = shelf;
  const fresh = (s: Stamped<unknown> | undefined): s is Stamped<unknown> =>
    !!s && (s.exact || Date.now() - s.at < MAX_AGE_MS[engine]) && (!opts.salesOrdered || s.sales === version.sales);
  let entry = entries.get(key);
  const { live } = opts;
  // An entry asked again moves to the young end: the parts every page asks (counts, pieces, checks) outlive the pages.
  if (fresh(entry)) {
    entries.delete(key);
    entries.set(key, entry);
  } else {
    if (!entries.has(key) && entries.size >= MAX_ENTRIES) makeRoom(entries);
    const settles = engine === 'postgres' && opts.settled;
    const made: Entry = stamped(
      version.sales,
      async () => {
        const proven = settles && (await writersSettled(db));
        const value = await build(version);
        if (proven) made.exact = true;
        return value;
      },
      () => entries.get(key) === made && entries.delete(key),
    );
    // Built after the sales version was read, the answer shows figures at least that new: none to read over it yet.
    if (live) made.live = { at: made.at, sales: version.sales, value: Promise.resolve(undefined) };
    entries.set(key, (entry = made));
  }
  const answer = (await entry.value) as T;
  if (!live) return answer;
  const current = entry;
  if (!current.live || !fresh(current.live) || current.live.sales !== version.sales) {
    // Laid over once per sales version: every request until the next one is sent the same answer.
    const made = stamped(
      version.sales,
      async () => live.apply(answer, await live.read(answer)),
      () => current.live === made && delete current.live,
    );
    current.live = made;
  }
  const shown = (await current.live.value) as T | undefined;
  return shown ?? answer;
}
