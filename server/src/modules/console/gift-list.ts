/*
 * Lists gifts for the console, filtered by status and keyword, and adds the pieces redeemed of
 * each. The page is cut first, and one grouped query then sums the orders of just the gifts on it.
 * The two results are joined in memory by gift id.
 */
import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { yuan } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { contains, type ListAsked } from './lists.js';
import { keywordId } from './keyword-id.js';
import '../points/tables.js';

/** Gifts of the points mall by their mall order, with how many pieces were redeemed. */
export async function giftPage(db: Db, p: ListAsked & { status: number }) {
  let q = db.selectFrom('gift');
  // A negative status means no status filter.
  if (p.status >= 0) q = q.where('status', '=', p.status);
  const id = keywordId(p.keyword);
  if (p.keyword) q = q.where((eb) => eb.or([contains('title', p.keyword), ...(id === null ? [] : [eb('id', '=', id)])]));
  const { rows, total } = await pageAndTotal(q, p, (q) =>
    q.select(['id', 'title', 'indexpic', 'price', 'price1', 'stock', 'status', 'sort', 'created_at']).orderBy('sort').orderBy('id'),
  );
  // An empty page skips the query, as an empty "in" list is not valid SQL on Postgres.
  const redeemed = rows.length
    ? await db
        .selectFrom('gift_order')
        .select(['gift_id', (eb) => eb.fn.sum<number>('num').as('n')])
        .where(
          'gift_id',
          'in',
          rows.map((r) => r.id),
        )
        .groupBy('gift_id')
        .execute()
    : [];
  // Ids become numbers on both sides, because a Map would not match "7" with 7. A gift without
  // orders gets 0.
  const pieces = new Map(redeemed.map((r) => [Number(r.gift_id), Number(r.n)]));
  return {
    rows: rows.map((r) => ({
      id: Number(r.id),
      title: r.title,
      indexpic: r.indexpic,
      price: Number(r.price),
      price1: yuan(Number(r.price1)),
      stock: Number(r.stock),
      redeemed: pieces.get(Number(r.id)) ?? 0,
      status: r.status,
      sort: r.sort,
      created_at: formatTime(Number(r.created_at)),
    })),
    total,
  };
}
