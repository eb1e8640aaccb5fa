/*
 * Registers the console's routes for the home page: slides, shortcuts, recommended products and
 * the test mode. Staff may read them and admins may change them. Each change runs in one
 * transaction with its audit entries, so a failed entry also undoes the change. The product routes
 * derive the logged `after` from the returned `before` by replacing the one field they set.
 */
import { ADMIN, STAFF } from '@tuvaro/contract/console';
import { deleteNav, deleteSlide, navRows, saveNav, saveSlide, setTestMode, slideRows, testMode } from '../../home/editing.js';
import { recommendProducts, sortRecommended, unrecommendProduct, type Recommended } from '../../catalogue/editing/recommended.js';
import { recommendedPage } from '../recommended-list.js';
import { listAsked } from '../lists.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** What the operator is told after recommending; an off-shelf product shows once it is listed. */
function recommendedText(added: Recommended[]): string {
  // An empty list means that nothing was newly recommended, so no count is given.
  if (!added.length) return '所选商品已在推荐中';
  // With three products added, one of them at a status other than 1, the text names 3 recommended
  // and 1 off the shelf. With none off the shelf, the second part is left out.
  const offShelf = added.filter((p) => p.status !== 1).length;
  return offShelf ? `已推荐${added.length}件商品，其中${offShelf}件未上架，上架后在首页显示` : `已推荐${added.length}件商品`;
}

/** Home content: slides, shortcuts, the recommended products and the test mode. */
export function homeRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  api.route('Home/slides', { roles: STAFF }, async ({ params }) => {
    // The rows are fetched for one place, which is then copied from the request into each of them.
    const rows = (await slideRows(db, params.place)).map((r) => ({ ...r, id: Number(r.id), place: params.place }));
    return { rows, total: rows.length };
  });
  api.route('Home/saveSlide', { roles: ADMIN }, async ({ params: { id, ...input }, audit }) => {
    await db.transaction().execute(async (tx) => {
      // The id comes from the save because a new slide has none in the request; `after` is the
      // input as submitted, not a row read back.
      const saved = await saveSlide(tx, id, input);
      await audit(tx, { action: id ? '修改轮播图' : '新增轮播图', objectKind: 'home_slide', objectId: saved.id, before: saved.before, after: input });
    });
    return '保存成功';
  });
  api.route('Home/deleteSlide', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // The former slide is returned by the delete and lives on in the entry's `before`.
      const before = await deleteSlide(tx, params.id);
      await audit(tx, { action: '删除轮播图', objectKind: 'home_slide', objectId: params.id, before, after: null });
    });
    return '已删除';
  });
  api.route('Home/navs', { roles: STAFF }, async () => {
    // A shortcut whose category name is null gets an empty text, so the client always receives a
    // string. Both ids are turned into plain numbers.
    const rows = (await navRows(db)).map((r) => ({ ...r, id: Number(r.id), category_id: Number(r.category_id), category: r.category ?? '' }));
    return { rows, total: rows.length };
  });
  api.route('Home/saveNav', { roles: ADMIN }, async ({ params: { id, ...input }, audit }) => {
    await db.transaction().execute(async (tx) => {
      // Here too the logged `after` is the submitted input, so values the save itself might adjust
      // would not show in the entry.
      const saved = await saveNav(tx, id, input);
      await audit(tx, {
        action: id ? '修改快捷入口' : '新增快捷入口',
        objectKind: 'home_nav',
        objectId: saved.id,
        before: saved.before,
        after: input,
      });
    });
    return '保存成功';
  });
  api.route('Home/deleteNav', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      const before = await deleteNav(tx, params.id);
      await audit(tx, { action: '删除快捷入口', objectKind: 'home_nav', objectId: params.id, before, after: null });
    });
    return '已删除';
  });
  api.route('Home/settings', { roles: STAFF }, async () => ({ test_mode: await testMode(db) }));
  api.route('Home/setTestMode', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // Read before the write and on the same `tx`; read later, it would show the new mode on both
      // sides of the entry.
      const before = await testMode(tx);
      await setTestMode(tx, params.test_mode);
      await audit(tx, {
        action: '测试模式',
        objectKind: 'home_setting',
        objectId: 'test_mode',
        before: { test_mode: before },
        after: { test_mode: params.test_mode },
      });
    });
    return params.test_mode ? '已开启测试模式' : '已关闭测试模式';
  });
  api.route('Home/recommended', { roles: STAFF }, ({ params }) => recommendedPage(db, listAsked(params)));
  api.route('Home/recommend', { roles: ADMIN }, async ({ params, audit }) => {
    const added = await db.transaction().execute(async (tx) => {
      // Holds the products the call reports as added, each with its former state. The result
      // leaves the transaction, so the success text is only built once everything is committed.
      const added = await recommendProducts(tx, params.product_ids);
      // One entry per product, so a product's history can be found under its own id. The entries
      // are awaited in turn, and a failure in any of them undoes the whole batch.
      for (const p of added)
        await audit(tx, { action: '首页推荐商品', objectKind: 'product', objectId: p.id, before: p.before, after: { ...p.before, isresume: 1 } });
      return added;
    });
    return recommendedText(added);
  });
  api.route('Home/unrecommend', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // Only `isresume` is replaced for `after`, so the entry shows the other recorded fields as
      // unchanged.
      const before = await unrecommendProduct(tx, params.id);
      await audit(tx, { action: '取消首页推荐', objectKind: 'product', objectId: params.id, before, after: { ...before, isresume: 0 } });
    });
    return '已取消推荐';
  });
  api.route('Home/recommendSort', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // Going from sort 5 to 9 logs the returned fields twice, with 5 on the first side and 9 on
      // the second.
      const before = await sortRecommended(tx, params.id, params.sort);
      await audit(tx, { action: '修改推荐排序', objectKind: 'product', objectId: params.id, before, after: { ...before, sort: params.sort } });
    });
    return '排序已保存';
  });
}
