import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database, Db, Engine } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { titleContains } from '../catalogue/search.js';
import { haversineMetres } from './distance.js';
import { cellsOfBox, storeCellSql } from './cells.js';
import './tables.js';
import '../catalogue/tables.js';

export interface StoreFilter {
  keyword?: string;
  type?: number;
}

/**
 * Store sort codes: '' composite (rating, then popularity), 2/1 nearest / farthest first,
 * 4/3 sales high→low / low→high, 6/5 rating high→low / low→high.
 */
const storeSorts = ['', '1', '2', '3', '4', '5', '6'] as const;
export type StoreSort = (typeof storeSorts)[number];

export function storeSort(code: string | undefined): StoreSort {
  const c = (code ?? '').trim();
  if ((storeSorts as readonly string[]).includes(c)) return c as StoreSort;
  throw new Fail('排序方式不正确');
}

type OpenStores = SelectQueryBuilder<Database & { s: Database['store'] }, 's', {}>;

function openStores(db: Db, engine: Engine, f: StoreFilter): OpenStores {
  let q = db.selectFrom('store as s').where('s.status', '=', 1) as unknown as OpenStores;
  if (f.type !== undefined) q = q.where('s.type', '=', f.type);
  if (f.keyword) q = q.where(titleContains(engine, 'store', 's.id', f.keyword));
  return q;
}

export async function countStores(db: Db, engine: Engine, f: StoreFilter): Promise<number> {
  const r = await openStores(db, engine, f).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

const KM_PER_DEGREE = 111.2;
const FIRST_RADIUS_KM = 5;
const WHOLE_EARTH_KM = 20_050;

/**
 * Ids of the nearest stores for one page. A box around the position is searched on the
 * (lat, lng) index and widened until it holds enough stores inside its inscribed circle,
 * so the exact order of those is the true order of the nearest.
 */
async function nearestIds(db: Db, engine: Engine, f: StoreFilter, lat: number, lng: number, offset: number, limit: number): Promise<number[]> {
  const needed = offset + limit;
  const cosLat = Math.max(0.01, Math.cos((lat * Math.PI) / 180));
  for (let r = FIRST_RADIUS_KM; ; r *= 4) {
    const whole = r >= WHOLE_EARTH_KM;
    let q = openStores(db, engine, f).select(['s.id', 's.lat', 's.lng']);
    if (!whole) {
      const dLat = r / KM_PER_DEGREE;
      const dLng = r / (KM_PER_DEGREE * cosLat);
      const cells = cellsOfBox(lat - dLat, lat + dLat, lng - dLng, lng + dLng);
      if (cells) q = q.where(sql<boolean>`${storeCellSql(engine)} in (${sql.join(cells)})`);
      else q = q.where('s.lat', '>=', lat - dLat).where('s.lat', '<=', lat + dLat).where('s.lng', '>=', lng - dLng).where('s.lng', '<=', lng + dLng);
    }
    const rows = (await q.execute()).map((s) => ({ id: s.id, d: haversineMetres(lat, lng, s.lat, s.lng) }));
    const inside = whole ? rows : rows.filter((s) => s.d <= r * 1000);
    if (whole || inside.length >= needed) {
      inside.sort((a, b) => a.d - b.d || a.id - b.id);
      return inside.slice(offset, needed).map((s) => s.id);
    }
  }
}

/** Ids of one page of open stores in the given order. */
export async function storePageIds(
  db: Db,
  engine: Engine,
  f: StoreFilter,
  sort: StoreSort,
  pos: { lat: number; lng: number },
  page: number,
  pagesize: number,
): Promise<number[]> {
  const offset = (page - 1) * pagesize;
  if (sort === '2') return nearestIds(db, engine, f, pos.lat, pos.lng, offset, pagesize);
  let q = openStores(db, engine, f).select('s.id');
  const cosLat = Math.cos((pos.lat * Math.PI) / 180);
  const sales = sql<number>`(select coalesce(sum(totalsold), 0) from product p where p.store_id = s.id and p.status = 1)`;
  switch (sort) {
    case '1': // Farthest first, on a flat projection: close enough for this order, and it stays in SQL.
      q = q.orderBy(sql`(s.lat - ${pos.lat}) * (s.lat - ${pos.lat}) + (s.lng - ${pos.lng}) * (s.lng - ${pos.lng}) * ${cosLat * cosLat}`, 'desc').orderBy('s.id', 'desc');
      break;
    case '3':
    case '4':
      q = q.orderBy(sales, sort === '4' ? 'desc' : 'asc').orderBy('s.id', sort === '4' ? 'desc' : 'asc');
      break;
    case '5':
      q = q.orderBy('s.score', 'asc').orderBy('s.id', 'asc');
      break;
    case '6':
      q = q.orderBy('s.score', 'desc').orderBy('s.id', 'desc');
      break;
    default:
      q = q.orderBy('s.score', 'desc').orderBy('s.views', 'desc').orderBy('s.id', 'desc');
  }
  return (await q.limit(pagesize).offset(offset).execute()).map((r) => r.id);
}
