import { sql, type SqlBool } from 'kysely';
import type { Db, Tx } from '../../../db/database.js';
import { Fail } from '../../../http/envelope.js';
import '../tables.js';
import '../../home/tables.js';
import '../../store-admin/tables.js';

/** Products hang on the third level; nothing goes below it. */
export const LEAF_DEPTH = 3;

export interface CategoryInput {
  parent_id: number;
  name: string;
  indexpic: string;
  sort: number;
  isshow: 0 | 1;
}

/** Every category, hidden ones too, with the number of products filed directly under it. */
export async function categoryRows(db: Db) {
  const rows = await db
    .selectFrom('category as c')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('product')
          .select(['category_id', (e) => e.fn.countAll<number>().as('n')])
          .groupBy('category_id')
          .as('p'),
      (j) => j.onRef('p.category_id', '=', 'c.id'),
    )
    .select(['c.id', 'c.parent_id', 'c.depth', 'c.title', 'c.indexpic', 'c.sort', 'c.isshow', 'p.n'])
    .orderBy('c.depth')
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    parent_id: Number(r.parent_id),
    depth: r.depth,
    name: r.title,
    indexpic: r.indexpic,
    sort: r.sort,
    isshow: r.isshow === 0 ? (0 as const) : (1 as const),
    products: Number(r.n ?? 0),
  }));
}

export type CategorySnapshot = Awaited<ReturnType<typeof categorySnapshot>>;

export const categorySnapshot = (db: Db | Tx, id: number) =>
  db.selectFrom('category').select(['id', 'parent_id', 'depth', 'title', 'indexpic', 'sort', 'isshow']).where('id', '=', id).executeTakeFirst();

/**
 * Adds (id 0) or changes a category. A new one goes under an existing parent of the first two levels; the
 * top level's picture is its banner and the third level's its tile, so those two need one. The place in the
 * tree is fixed once made: products and store choices hang on it.
 */
export async function saveCategory(tx: Tx, id: number, input: CategoryInput, picture: (address: string) => string) {
  const title = input.name.trim();
  if (!title) throw new Fail('请填写分类名称');
  const before = id ? await categorySnapshot(tx, id) : undefined;
  if (id && !before) throw new Fail('分类不存在');
  let depth = before?.depth ?? 1;
  if (!before && input.parent_id) {
    const parent = await categorySnapshot(tx, input.parent_id);
    if (!parent) throw new Fail('上级分类不存在');
    if (parent.depth >= LEAF_DEPTH) throw new Fail('分类最多三级，第三级分类下不能再添加分类');
    depth = parent.depth + 1;
  }
  const address = input.indexpic.trim();
  if (!address && depth !== 2) throw new Fail(depth === 1 ? '请上传一级分类的横幅图片' : '请上传三级分类的图标图片');
  const values = { title, indexpic: address ? picture(address) : '', sort: input.sort, isshow: input.isshow };
  if (before) {
    await tx.updateTable('category').set(values).where('id', '=', before.id).execute();
    return { id: before.id, before };
  }
  const row = await tx
    .insertInto('category')
    .values({ ...values, parent_id: input.parent_id, depth })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), before: null };
}

const counted = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await q.executeTakeFirstOrThrow()).n);

/** Removes a category that nothing refers to; a refusal names what still does. */
export async function deleteCategory(tx: Tx, id: number): Promise<CategorySnapshot> {
  const before = await categorySnapshot(tx, id);
  if (!before) throw new Fail('分类不存在');
  const children = await counted(
    tx
      .selectFrom('category')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('parent_id', '=', id),
  );
  if (children) throw new Fail(`该分类下还有${children}个子分类，请先删除子分类`);
  const products = await counted(
    tx
      .selectFrom('product')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('category_id', '=', id),
  );
  if (products) throw new Fail(`该分类下还有${products}件商品（含店铺和平台商品库），请先将商品移到其他分类`);
  const navs = await counted(
    tx
      .selectFrom('home_nav')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('category_id', '=', id),
  );
  if (navs) throw new Fail('首页快捷入口正在使用该分类，请先修改或删除快捷入口');
  const stores = await counted(
    tx
      .selectFrom('store_category')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('category_id', '=', id),
  );
  // Applications keep their chosen top-level categories as text ("3,7"), read again when they are approved.
  const chosen = sql<SqlBool>`(',' || categoryids || ',') like ${`%,${id},%`}`;
  const applications = await counted(
    tx
      .selectFrom('store_application')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(chosen),
  );
  if (stores || applications) throw new Fail('有店铺或开店申请选择了该经营类目，不能删除，可改为隐藏');
  await tx.deleteFrom('category').where('id', '=', id).execute();
  return before;
}
