import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database, Db, Engine } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { titleContains } from '../../lib/search/keyword.js';
import './tables.js';

/** An open store with what its list rows and the store picker show. */
export interface ListedStore {
  id: number;
  indexpic: string;
  title: string;
  type: number;
  address: string;
  lat: number;
  lng: number;
}

/**
 * Store sort codes: '' composite (rating, then popularity), 2/1 nearest / farthest first,
 * 4/3 sales high→low / low→high, 6/5 rating high→low / low→high.
 */
const storeSorts = ['', '1', '2', '3', '4', '5', '6'] as const;
export type StoreSort = (typeof storeSorts)[number];

export function storeSort(code: string | number | undefined): StoreSort {
  const c = String(code ?? '').trim();
  if ((storeSorts as readonly string[]).includes(c)) return c as StoreSort;
  throw new Fail('排序方式不正确');
}

export interface StoreFilter {
  keyword?: string;
  type?: number;
}

type OpenStores = SelectQueryBuilder<Database & { s: Database['store'] }, 's', object>;

export function openStores(db: Db, engine: Engine, f: StoreFilter): OpenStores {
  let q = db.selectFrom('store as s').where('s.status', '=', 1) as unknown as OpenStores;
  if (f.type !== undefined) q = q.where('s.type', '=', f.type);
  if (f.keyword) q = q.where(titleContains(engine, 'store', 's.id', f.keyword));
  return q;
}

/** One page of open stores in an order other than nearest first, with the fields a row shows. */
export async function sortedStores(
  db: Db,
  engine: Engine,
  f: StoreFilter,
  sort: Exclude<StoreSort, '2'>,
  pos: { lat: number; lng: number },
  page: number,
  pagesize: number,
): Promise<ListedStore[]> {
  let q = openStores(db, engine, f).select(['s.id', 's.indexpic', 's.title', 's.type', 's.address', 's.lat', 's.lng']);
  const cosLat = Math.cos((pos.lat * Math.PI) / 180);
  const sales = sql<number>`(select coalesce(sum(totalsold), 0) from product p where p.store_id = s.id and p.status = 1)`;
  switch (sort) {
    case '1': // Farthest first, on a flat projection: close enough for this order, and it stays in SQL.
      q = q
        .orderBy(sql`(s.lat - ${pos.lat}) * (s.lat - ${pos.lat}) + (s.lng - ${pos.lng}) * (s.lng - ${pos.lng}) * ${cosLat * cosLat}`, 'desc')
        .orderBy('s.id', 'desc');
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
  return q
    .limit(pagesize)
    .offset((page - 1) * pagesize)
    .execute();
}
