import { sql } from 'kysely';
import type { Db, Engine } from '../../db/database.js';
import { yuan } from '../../lib/money.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import { EARTH_RADIUS_M, haversineMetres } from './distance.js';
import { cellOf, cellsOfBox } from './cells.js';
import { openStores, type ListedStore, type StoreFilter } from './nearby.js';
import './tables.js';

/** Products shown under each store row of the nearby list. */
const ROW_PRODUCTS = 4;

export interface RowProduct {
  id: number;
  indexpic: string;
  price: string;
}

/** Stores by grid cell, for the nearest search. */
interface StoreSet {
  all: ListedStore[];
  cells: Map<number, ListedStore[]>;
}

function storeSet(all: ListedStore[]): StoreSet {
  const cells = new Map<number, ListedStore[]>();
  for (const s of all) {
    const cell = cellOf(s.lat, s.lng);
    const list = cells.get(cell);
    if (list) list.push(s);
    else cells.set(cell, [s]);
  }
  return { all, cells };
}

/** Distinct filters whose stores are kept per version. */
const MAX_FILTERS = 500;

/**
 * The open stores as the store list shows them. It depends on no position, so one copy per catalogue
 * version serves every user wherever they stand; the nearest search then runs in memory.
 */
interface Directory {
  open: StoreSet;
  byId: Map<number, ListedStore>;
  /** The open stores of a keyword or type, filled as filters are asked for. */
  filtered: Map<string, () => Promise<StoreSet>>;
  /** Each store's best sellers, filled as pages first show the store. */
  products: Map<number, RowProduct[]>;
}

async function buildDirectory(db: Db): Promise<Directory> {
  const all = await db.selectFrom('store').select(['id', 'indexpic', 'title', 'type', 'address', 'lat', 'lng']).where('status', '=', 1).execute();
  return { open: storeSet(all), byId: new Map(all.map((s) => [s.id, s])), filtered: new Map(), products: new Map() };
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

/** The requests that arrive together after a change share one read of the stores. */
const directory = async (db: Db, engine: Engine) =>
  (await cachedAnswer(db, engine, 'Store/lists directory', async () => sharedBuild(() => buildDirectory(db))))();

function filteredStores(db: Db, engine: Engine, dir: Directory, f: StoreFilter): Promise<StoreSet> {
  const key = JSON.stringify([f.keyword, f.type]);
  let stores = dir.filtered.get(key);
  if (!stores) {
    if (dir.filtered.size >= MAX_FILTERS) dir.filtered.delete(dir.filtered.keys().next().value!);
    stores = sharedBuild(async () => {
      const open = f.keyword
        ? (await openStores(db, engine, { keyword: f.keyword }).select('s.id').execute()).flatMap((r) => dir.byId.get(r.id) ?? [])
        : dir.open.all;
      return storeSet(f.type === undefined ? open : open.filter((s) => s.type === f.type));
    });
    dir.filtered.set(key, stores);
  }
  return stores();
}

/** The stores a filter lets through, answered from memory. */
export interface StoreSelection {
  total: number;
  nearest(lat: number, lng: number, offset: number, limit: number): ListedStore[];
  products(stores: ListedStore[]): Promise<Map<number, RowProduct[]>>;
}

export async function selectStores(db: Db, engine: Engine, f: StoreFilter): Promise<StoreSelection> {
  const dir = await directory(db, engine);
  const set = f.keyword || f.type !== undefined ? await filteredStores(db, engine, dir, f) : dir.open;
  return {
    total: set.all.length,
    nearest: (lat, lng, offset, limit) => nearest(set, lat, lng, offset, limit),
    products: (stores) => productsOf(db, dir, stores),
  };
}

const FIRST_RADIUS_M = 5_000;
const DEG = 180 / Math.PI;
/** Rounding slack, so the box never cuts into its circle. */
const SLACK_DEG = 1e-9;

/** Half sides in degrees of the smallest box around a circle; a circle reaching a pole spans every longitude. */
function boxAround(lat: number, radiusM: number): { dLat: number; dLng: number } {
  const angle = radiusM / EARTH_RADIUS_M;
  const reachesPole = angle + Math.abs(lat) / DEG >= Math.PI / 2;
  const dLng = reachesPole ? 180 : Math.asin(Math.sin(angle) / Math.cos(lat / DEG)) * DEG;
  return { dLat: angle * DEG + SLACK_DEG, dLng: dLng + SLACK_DEG };
}

/** Longitude difference across the antimeridian too. */
const lngApart = (a: number, b: number) => Math.abs(((((a - b) % 360) + 540) % 360) - 180);

/**
 * One page of the nearest stores. A box around the position is read cell by cell and widened until
 * enough stores lie inside its inscribed circle, so the exact order of those is the true order.
 */
function nearest(set: StoreSet, lat: number, lng: number, offset: number, limit: number): ListedStore[] {
  const needed = offset + limit;
  for (let r = FIRST_RADIUS_M; ; r *= 2) {
    const whole = r >= Math.PI * EARTH_RADIUS_M;
    const { dLat, dLng } = boxAround(lat, r);
    // Cells are numbered within -180..180, so a box over the antimeridian reads every store.
    const cells = whole || Math.abs(lng) + dLng > 180 ? null : cellsOfBox(lat - dLat, lat + dLat, lng - dLng, lng + dLng);
    const found: { s: ListedStore; d: number }[] = [];
    for (const list of cells ? cells.map((c) => set.cells.get(c) ?? []) : [set.all]) {
      for (const s of list) {
        if (!whole && (Math.abs(s.lat - lat) > dLat || lngApart(s.lng, lng) > dLng)) continue;
        const d = haversineMetres(lat, lng, s.lat, s.lng);
        if (whole || d <= r) found.push({ s, d });
      }
    }
    if (whole || found.length >= needed) {
      found.sort((a, b) => a.d - b.d || a.s.id - b.s.id);
      return found.slice(offset, needed).map((x) => x.s);
    }
  }
}

/** The best sellers of the given stores; those not yet known are read in one statement. */
async function productsOf(db: Db, dir: Directory, stores: ListedStore[]): Promise<Map<number, RowProduct[]>> {
  const missing = stores.map((s) => s.id).filter((id) => !dir.products.has(id));
  if (missing.length) {
    const parts = missing.map(
      (id) =>
        sql`select * from (select id, store_id, indexpic, price from product where store_id = ${id} and status = 1 order by totalsold desc, id desc limit ${ROW_PRODUCTS})`,
    );
    const { rows } = await sql<{ id: number; store_id: number; indexpic: string; price: number }>`${sql.join(parts, sql` union all `)}`.execute(db);
    const fetched = new Map<number, RowProduct[]>(missing.map((id) => [id, []]));
    for (const r of rows) fetched.get(r.store_id)!.push({ id: r.id, indexpic: r.indexpic, price: yuan(r.price) });
    for (const [id, list] of fetched) dir.products.set(id, list);
  }
  return new Map(stores.map((s) => [s.id, dir.products.get(s.id) ?? []]));
}

/** The open stores nearest a position, nearest first, whatever the number of stores. */
export async function nearestStores(db: Db, engine: Engine, lat: number, lng: number, limit: number): Promise<ListedStore[]> {
  return nearest((await directory(db, engine)).open, lat, lng, 0, limit);
}
