import type { Db } from '../../db/database.js';
import '../catalogue/tables.js';

/** The goods categories a store chooses from: the catalogue's top level, in the operator's order. */
export async function goodsCategories(db: Db) {
  const rows = await db.selectFrom('category').select(['id', 'title', 'indexpic']).where('depth', '=', 1).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, name: r.title, indexpic: r.indexpic }));
}
