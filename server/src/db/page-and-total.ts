import type { SelectQueryBuilder, Simplify } from 'kysely';

/** A page of a list as asked: page numbers start at 1. */
export interface PageBounds {
  page: number;
  pagesize: number;
}

/**
 * One page of the rows a filtered query holds, beside the count of all it holds. `rowsOf` selects (joining where it
 * needs to) and orders the page's rows from that same query, so the total is always of the filters the page was read with.
 */
export async function pageAndTotal<DB, TB extends keyof DB, O, RDB, RTB extends keyof RDB, R>(
  filtered: SelectQueryBuilder<DB, TB, O>,
  bounds: PageBounds,
  rowsOf: (q: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<RDB, RTB, R>,
): Promise<{ rows: Simplify<R>[]; total: number }> {
  const [rows, count] = await Promise.all([
    rowsOf(filtered)
      .limit(bounds.pagesize)
      .offset((bounds.page - 1) * bounds.pagesize)
      .execute(),
    // Kysely cannot name a selection made over a query whose tables are a type parameter; this one is the count alone.
    filtered
      .select((eb) => eb.fn.countAll().as('n'))
      .$castTo<{ n: number | string }>()
      .executeTakeFirstOrThrow(),
  ]);
  // count(*) is a bigint, which PostgreSQL may send as text.
  return { rows, total: Number(count.n) };
}
