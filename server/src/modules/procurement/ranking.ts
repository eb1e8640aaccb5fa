import { sql } from 'kysely';
import type { Db, Engine } from '../../db/database.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import { pageOf } from '../../http/paging.js';
import './tables.js';
import '../stores/tables.js';

/** Sort codes: 1 overall, 2/3 completed orders down/up, 4/5 reviews down/up. Ties keep a stable order by store. */
const orders = {
  1: { by: sql<number>`r.ordernum + r.comments`, dir: 'desc' },
  2: { by: sql<number>`r.ordernum`, dir: 'desc' },
  3: { by: sql<number>`r.ordernum`, dir: 'asc' },
  4: { by: sql<number>`r.comments`, dir: 'desc' },
  5: { by: sql<number>`r.comments`, dir: 'asc' },
} as const;

export type RankSort = keyof typeof orders;

/**
 * Approved stores ranked by figures the database keeps in step with orders and reviews (store_rank); pages are
 * kept until a store or its figures change.
 */
export function ranking(db: Db, engine: Engine, sort: RankSort, page: number, pagesize: number) {
  return cachedAnswer(db, engine, `ranking:${sort}:${page}:${pagesize}`, () => rankedPage(db, sort, page, pagesize));
}

async function rankedPage(db: Db, sort: RankSort, page: number, pagesize: number) {
  const { by, dir } = orders[sort];
  const [rows, count] = await Promise.all([
    db
      .selectFrom('store_rank as r')
      .innerJoin('store as s', 's.id', 'r.store_id')
      .select(['s.id', 's.indexpic', 's.title', 's.telephone', 's.address', 'r.comments', 'r.ordernum'])
      .where('s.status', '=', 1)
      .orderBy(by, dir)
      .orderBy('r.store_id', dir)
      .limit(pagesize)
      .offset((page - 1) * pagesize)
      .execute(),
    db
      .selectFrom('store')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 1)
      .executeTakeFirstOrThrow(),
  ]);
  const data = rows.map((r) => ({ ...r, comments: Number(r.comments), ordernum: Number(r.ordernum) }));
  return pageOf(data, Number(count.n), page, pagesize);
}
