import type { Db, Engine } from '../../db/database.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import type { Versions } from '../../lib/data-version.js';
import type { Answer } from '../../http/answer-type.js';
import './tables.js';

type CategoryNode = Answer<'Shop/category'>[number];

/** The whole tree, each level in its operator order. */
export async function categoryTree(db: Db): Promise<CategoryNode[]> {
  // A hidden category is left out, and with it its descendants, whose parents are then not found.
  const rows = await db.selectFrom('category').selectAll().where('isshow', '=', 1).orderBy('depth').orderBy('sort').orderBy('id').execute();
  const nodes = new Map<number, CategoryNode>();
  const top: CategoryNode[] = [];
  for (const r of rows) {
    const url = r.depth === 1 ? r.url || `pages/product_list/product_list?id=${r.id}` : '';
    const node: CategoryNode = { id: r.id, name: r.title, indexpic: r.indexpic, url, _child: [] };
    nodes.set(r.id, node);
    if (r.parent_id === 0) top.push(node);
    else nodes.get(r.parent_id)?._child.push(node);
  }
  return top;
}

/** The tree as the category tab shows it; it changes only when the operator edits it. */
export const categoryTreeAnswer = (db: Db, engine: Engine): Promise<CategoryNode[]> =>
  cachedAnswer(db, engine, 'Shop/category', () => categoryTree(db));

/** Each category's children, by parent, kept until the catalogue changes: a list that misses the cache asks first. */
const childrenKept = (db: Db, engine: Engine, at?: Versions): Promise<Map<number, number[]>> =>
  cachedAnswer(db, engine, { key: 'category children', at, settled: true }, async () => {
    const children = new Map<number, number[]>();
    for (const c of await db.selectFrom('category').select(['id', 'parent_id']).orderBy('id').execute())
      children.set(c.parent_id, [...(children.get(c.parent_id) ?? []), c.id]);
    return children;
  });

/** The category and every category below it (products hang on the third level), off the kept tree. */
export async function categoryWithDescendants(db: Db, engine: Engine, id: number, at?: Versions): Promise<number[]> {
  const children = await childrenKept(db, engine, at);
  const below = children.get(id) ?? [];
  return [id, ...below, ...below.flatMap((c) => children.get(c) ?? [])];
}
