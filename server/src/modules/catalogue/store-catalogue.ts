import type { Db } from '../../db/database.js';
import type { Answer } from '../../http/answer-type.js';
import './tables.js';

type StoreCategory = Answer<'Store/categoryproductlist'>[number];

/**
 * A store's own two levels: the second-level categories its listed products belong to, each
 * with the third-level ones under it. The store page filters by them as `pid` and `childpid`.
 */
export async function storeCategories(db: Db, storeId: number): Promise<StoreCategory[]> {
  const leaves = await db
    .selectFrom('category as c')
    .innerJoin('category as parent', 'parent.id', 'c.parent_id')
    .select(['c.id', 'c.title', 'c.sort', 'parent.id as pid', 'parent.title as ptitle', 'parent.sort as psort'])
    .where('c.id', 'in', (eb) => eb.selectFrom('product').select('category_id').where('store_id', '=', storeId).where('status', '=', 1))
    .orderBy('parent.sort')
    .orderBy('parent.id')
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  const out: StoreCategory[] = [];
  for (const l of leaves) {
    let parent = out.find((o) => o.id === l.pid);
    if (!parent) out.push((parent = { id: l.pid, name: l.ptitle, child: [] }));
    parent.child.push({ id: l.id, name: l.title });
  }
  return out;
}
