import { CompiledQuery, sql } from 'kysely';
import type { Db, Engine } from '../../db/database.js';
import { nearRead } from '../../db/near-reads.js';
import { keepPrepared } from '../../db/prepared-statements.js';
import { readPerTurn } from '../../lib/turn-batch.js';
import { versionColumns, versionsOf } from '../../lib/data-version.js';
import { readBestSellers } from './best-sellers.js';
import { currentMark } from './change-log.js';
import { addToIndex, cellIndex, nearestPage, removeFromIndex, type CellIndex, type Near } from './nearest.js';
import { openStores, type ListedStore, type StoreFilter } from './nearby.js';
import './tables.js';

/** Stores by grid cell, for the nearest search. */
type StoreSet = CellIndex<ListedStore>;

/** Stores one statement of best sellers reads at most. */
const MAX_BATCH = 50;

/** Distinct filters whose stores are kept. */
const MAX_FILTERS = 500;

/**
 * On PostgreSQL a change may commit a while after its trigger marked it: the log is read again this far back
 * (10 s, in the marks' microseconds), the bound the answer caches keep too. SQLite's marks come in commit order, so it reads from the last one seen.
 */
const SETTLE = { postgres: 10_000_000, sqlite: 0 } as const;

/**
 * The open stores as the store list shows them. It depends on no position, so one copy serves every user
 * wherever they stand; the nearest search then runs in memory. It is read whole once and then kept current
 * from the store change log (change-log.ts): each request re-reads only the stores changed since the last.
 */
interface Directory {
  open: StoreSet;
  /** The open stores of a keyword or type, filled as filters are asked for; dropped when a store changes. */
  filtered: Map<string, () => Promise<StoreSet>>;
  /**
   * Each store's best sellers, filled as pages first show the store; a store the change log marks is dropped, and on
   * SQLite all once the catalogue version moves.
   */
  products: Products;
  /** The log's mark at the last look, the catalogue version read with it, and the changes seen since `SETTLE` before it. */
  lookedAt: number;
  version: string;
  seen: Map<number, number>;
  /** The statement of a look (`lookStatement`). */
  lookSql: string;
  /** A store's best sellers, read at the end of this turn of the event loop together with those other requests ask for. */
  bestSellers: (storeId: number) => Promise<string | undefined>;
}

interface Products {
  /** The catalogue version they were read at, on SQLite (see `productsOf`). */
  version: string;
  /** Each store's best sellers as the JSON its row shows (best-sellers.ts), or the read that brings them. */
  byStore: Map<number, string | Promise<string>>;
}

const LISTED_COLUMNS = ['id', 'indexpic', 'title', 'type', 'address', 'lat', 'lng'] as const;

async function buildDirectory(db: Db, engine: Engine): Promise<Directory> {
  const [{ now }] = (await sql<{ now: number }>`select ${currentMark(engine)} as now`.execute(db)).rows;
  const all = await db.selectFrom('store').select(LISTED_COLUMNS).where('status', '=', 1).execute();
  return {
    open: cellIndex(all),
    filtered: new Map(),
    products: { version: '', byStore: new Map() },
    // The requests one look of the directory lets through continue together, and share one statement.
    bestSellers: readPerTurn((ids: number[]) => readBestSellers(db, engine, ids), MAX_BATCH),
    lookedAt: Number(now),
    version: '',
    lookSql: lookStatement(db, engine),
    seen: new Map(),
  };
}

const sameStore = (a: ListedStore | undefined, b: ListedStore | undefined) => a === b || (!!a && !!b && LISTED_COLUMNS.every((c) => a[c] === b[c]));

/** The log's mark as of now and the data versions, beside each store changed since a mark. */
interface LookRow {
  now: number;
  catalogue: number;
  sales: number;
  store_id: number | null;
  mark: number | null;
}

/** The statement of a look, compiled once: its one value is the mark it looks from. */
function lookStatement(db: Db, engine: Engine): string {
  const text = sql`select n.now, n.catalogue, n.sales, c.store_id, c.mark from (select ${currentMark(engine)} as now, ${versionColumns(engine)}) n
    left join store_change c on c.mark > ${0}`.compile(db).sql;
  keepPrepared(text);
  return text;
}

/**
 * Applies the stores changed since the last look and takes the data versions as of it; requests that arrive together
 * share one look.
 */
async function refresh(db: Db, engine: Engine, dir: Directory): Promise<void> {
  const look = CompiledQuery.raw(dir.lookSql, [dir.lookedAt - SETTLE[engine]]) as CompiledQuery<LookRow>;
  // On SQLite a look reads a row or a few by index: on the event loop's own connection, where there is one.
  const near = nearRead(db);
  const rows = near ? near(look) : (await db.executeQuery(look)).rows;
  const changes = rows.filter((r) => r.store_id !== null && dir.seen.get(Number(r.store_id)) !== Number(r.mark));
  if (changes.length) {
    const ids = changes.map((r) => Number(r.store_id));
    const now = await db.selectFrom('store').select(LISTED_COLUMNS).where('id', 'in', ids).where('status', '=', 1).execute();
    const opened = new Map(now.map((s) => [s.id, s]));
    let moved = false;
    for (const id of ids) {
      const was = dir.open.all.get(id);
      const is = opened.get(id);
      if (sameStore(was, is)) continue;
      moved = true;
      removeFromIndex(dir.open, id);
      if (is) addToIndex(dir.open, is);
    }
    if (moved) dir.filtered.clear();
    // A store is logged too when its products' sales move: its best sellers are read again, no other store's.
    for (const id of ids) dir.products.byStore.delete(id);
    for (const r of changes) dir.seen.set(Number(r.store_id), Number(r.mark));
  }
  dir.lookedAt = Number(rows[0].now);
  dir.version = String(versionsOf(rows[0]).catalogue);
  for (const [id, at] of dir.seen) if (at <= dir.lookedAt - SETTLE[engine]) dir.seen.delete(id);
}

/** A build shared by everyone who asks while it runs or after it succeeded; a failed one is tried again. */
function sharedBuild<T>(build: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      pending = build();
      pending.catch(() => {
        pending = undefined;
      });
    }
    return pending;
  };
}

/** The end of this turn of the event loop, once the requests that came in it have asked. */
const endOfTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * One look at a time, started at the end of the turn of the event loop a request came in, and after the look before
 * it: the requests of a turn, and those that come while a look runs, share the next. Each came in before its look started,
 * so the look sees every change committed before it.
 */
function sharedLook(look: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  return () =>
    (next ??= Promise.all([running?.catch(() => undefined), endOfTurn()]).then(() => {
      next = undefined;
      running = look().finally(() => (running = undefined));
      return running;
    }));
}

const directories = new WeakMap<Db, { built: () => Promise<Directory>; look: () => Promise<void> }>();

async function directory(db: Db, engine: Engine): Promise<Directory> {
  let d = directories.get(db);
  if (!d) {
    const built = sharedBuild(() => buildDirectory(db, engine));
    directories.set(db, (d = { built, look: sharedLook(async () => refresh(db, engine, await built())) }));
  }
  const dir = await d.built();
  await d.look();
  return dir;
}

function filteredStores(db: Db, engine: Engine, dir: Directory, f: StoreFilter): Promise<StoreSet> {
  const key = JSON.stringify([f.keyword, f.type]);
  let stores = dir.filtered.get(key);
  if (!stores) {
    if (dir.filtered.size >= MAX_FILTERS) dir.filtered.delete(dir.filtered.keys().next().value!);
    const open = dir.open;
    stores = sharedBuild(async () => {
      const matching = f.keyword
        ? (await openStores(db, engine, { keyword: f.keyword }).select('s.id').execute()).flatMap((r) => open.all.get(r.id) ?? [])
        : open.all.values();
      return cellIndex(f.type === undefined ? matching : [...matching].filter((s) => s.type === f.type));
    });
    dir.filtered.set(key, stores);
  }
  return stores();
}

/** The stores a filter lets through, answered from memory. */
export interface StoreSelection {
  total: number;
  nearest(lat: number, lng: number, offset: number, limit: number): Near<ListedStore>[];
  /** The best sellers of each store, in the stores' order, as the JSON their rows show. */
  products(stores: ListedStore[]): Promise<string[]>;
}

export async function selectStores(db: Db, engine: Engine, f: StoreFilter): Promise<StoreSelection> {
  const dir = await directory(db, engine);
  const set = f.keyword || f.type !== undefined ? await filteredStores(db, engine, dir, f) : dir.open;
  return {
    total: set.all.size,
    nearest: (lat, lng, offset, limit) => nearestPage(set, lat, lng, offset, limit),
    products: (stores) => productsOf(dir, engine, stores),
  };
}

/**
 * The best sellers of the given stores; those not yet known are read together with those of the requests beside it
 * (`Directory.bestSellers`), and requests asking for the same stores meanwhile share the read. A store's are read again
 * once the change log marked it (its products' sales moved; on PostgreSQL any change of its products they show), and on
 * SQLite all once the catalogue moved, as the look the request waited for found them.
 */
async function productsOf(dir: Directory, engine: Engine, stores: ListedStore[]): Promise<string[]> {
  const { version } = dir;
  if (engine === 'sqlite' && dir.products.version !== version) dir.products = { version, byStore: new Map() };
  const known = dir.products.byStore;
  let reading = false;
  const lists = stores.map(({ id }) => {
    const list = known.get(id);
    if (list !== undefined) {
      reading ||= typeof list !== 'string';
      return list;
    }
    reading = true;
    const read = dir.bestSellers(id).then((found) => found ?? '[]');
    // Once read, a store's list is kept as its text, so that a page of known stores waits on nothing.
    read.then(
      (found) => {
        if (known.get(id) === read) known.set(id, found);
      },
      () => {
        if (known.get(id) === read) known.delete(id);
      },
    );
    known.set(id, read);
    return read;
  });
  return reading ? Promise.all(lists) : (lists as string[]);
}

/**
 * Reads the directory ahead of the first request, so that the first users after a start do not all wait on it. A failure
 * is left to that request, which builds it again.
 */
export function warmDirectory(db: Db, engine: Engine): void {
  directory(db, engine).catch(() => undefined);
}

/** The open stores nearest a position, nearest first, whatever the number of stores. */
export async function nearestStores(db: Db, engine: Engine, lat: number, lng: number, limit: number): Promise<Near<ListedStore>[]> {
  return nearestPage((await directory(db, engine)).open, lat, lng, 0, limit);
}
