import type { Db } from '../db/database.js';
import type { CacheOptions } from '../http/answer-cache.js';
import '../modules/catalogue/tables.js';

type Sold = Map<number, number>;

/** Current sales of the given products, by id. */
async function salesOf(db: Db, ids: number[]): Promise<Sold> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('product').select(['id', 'totalsold']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, Number(r.totalsold)]));
}

/**
 * How a cached answer whose product rows show sales stays current: ordered by sales it is built again when they
 * move; in any other order it is kept and the rows' figures are read afresh and laid over it.
 */
export function salesShown<T, R extends { id: number; sold: number }>(
  db: Db,
  orderedBySales: boolean,
  rows: (answer: T) => R[],
  withRows: (answer: T, rows: R[]) => T,
  withSold: (row: R, sold: number) => R,
): CacheOptions<T, Sold> {
  if (orderedBySales) return { salesOrdered: true };
  return {
    live: {
      read: (answer) =>
        salesOf(
          db,
          rows(answer).map((r) => r.id),
        ),
      shown: (answer) => new Map(rows(answer).map((r) => [r.id, r.sold])),
      apply: (answer, sold) =>
        withRows(
          answer,
          rows(answer).map((r) => (sold.has(r.id) ? withSold(r, sold.get(r.id)!) : r)),
        ),
    },
  };
}
