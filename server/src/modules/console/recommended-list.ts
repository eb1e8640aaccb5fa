import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { homeContent } from '../home/home.js';
import { contains, type ListAsked } from './lists.js';
import { keywordId } from './keyword-id.js';
import { PICKED_PRODUCT_COLUMNS, pickedProduct } from '../catalogue/picked-product.js';
import '../catalogue/tables.js';
import '../stores/tables.js';

/**
 * The recommended products in the home tab's order, whatever their shelf or store state, marked where the home tab
 * shows them now (its own answer decides, so the mark cannot drift from what shoppers see).
 */
export async function recommendedPage(db: Db, p: ListAsked) {
  let q = db.selectFrom('product as p').innerJoin('store as s', 's.id', 'p.store_id').where('p.isresume', '=', 1);
  const id = keywordId(p.keyword);
  if (p.keyword) q = q.where((eb) => eb.or([contains('p.title', p.keyword), ...(id === null ? [] : [eb('p.id', '=', id)])]));
  const [{ rows, total }, home] = await Promise.all([
    pageAndTotal(q, p, (q) =>
      q
        .select([...PICKED_PRODUCT_COLUMNS, 'p.status', 'p.sort', 's.status as store_status'])
        .orderBy('p.sort', 'desc')
        .orderBy('p.id', 'desc'),
    ),
    homeContent(db),
  ]);
  const shown = new Set(home.resumelist.map((r) => Number(r.id)));
  const flag = (on: boolean) => (on ? (1 as const) : (0 as const));
  return {
    rows: rows.map((r) => ({
      ...pickedProduct(r),
      status: r.status,
      store_open: flag(r.store_status === 1),
      sort: r.sort,
      on_home: flag(shown.has(Number(r.id))),
    })),
    total,
  };
}
