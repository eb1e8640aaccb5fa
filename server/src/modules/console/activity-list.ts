import type { Db, Engine } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { normaliseKeyword, titleContains } from '../../lib/search/keyword.js';
import { formatTime } from '../../lib/time.js';
import { contains, type ListAsked } from './lists.js';
import { keywordId } from './keyword-id.js';
import { PICKED_PRODUCT_COLUMNS, pickedProduct } from '../catalogue/picked-product.js';
import '../home/tables.js';
import '../catalogue/tables.js';
import '../stores/tables.js';

/** Activities in the order the app shows them, with how many products each holds. */
export async function activityPage(db: Db, p: ListAsked) {
  let q = db.selectFrom('activity');
  if (p.keyword) q = q.where(contains('name', p.keyword));
  const { rows, total } = await pageAndTotal(q, p, (q) =>
    q
      .selectAll()
      .select((eb) =>
        eb
          .selectFrom('activity_product')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('activity_product.activity_id', '=', 'activity.id')
          .as('products'),
      )
      .orderBy('sort')
      .orderBy('id'),
  );
  return {
    rows: rows.map((a) => ({
      id: Number(a.id),
      name: a.name,
      banner: a.banner,
      starts_at: formatTime(Number(a.starts_at)),
      ends_at: formatTime(Number(a.ends_at)),
      sort: a.sort,
      status: a.status,
      products: Number(a.products ?? 0),
    })),
    total,
  };
}

/** Products of open stores to pick for an activity; the keyword is part of the title or the product id. */
export async function activityCandidates(db: Db, engine: Engine, p: ListAsked) {
  let q = db.selectFrom('product as p').innerJoin('store as s', 's.id', 'p.store_id').where('s.status', '=', 1);
  const kw = normaliseKeyword(p.keyword);
  // The title through the search index, so picking stays quick over the whole catalogue.
  const id = keywordId(kw);
  if (kw) q = q.where((eb) => eb.or([titleContains(engine, 'product', 'p.id', kw), ...(id === null ? [] : [eb('p.id', '=', id)])]));
  const { rows, total } = await pageAndTotal(q, p, (q) => q.select([...PICKED_PRODUCT_COLUMNS, 'p.status', 'p.isresume']).orderBy('p.id', 'desc'));
  return {
    rows: rows.map((r) => ({
      ...pickedProduct(r),
      status: r.status,
      isresume: r.isresume === 1 ? (1 as const) : (0 as const),
    })),
    total,
  };
}
