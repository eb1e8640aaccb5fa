import { ADMIN, STAFF } from '@tuvaro/contract/console';
import { deleteNav, deleteSlide, navRows, saveNav, saveSlide, setTestMode, slideRows, testMode } from '../../home/editing.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Home content: slides, shortcuts and the test mode. */
export function homeRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  api.route('Home/slides', { roles: STAFF }, async ({ params }) => {
    const rows = (await slideRows(db, params.place)).map((r) => ({ ...r, id: Number(r.id), place: params.place }));
    return { rows, total: rows.length };
  });
  api.route('Home/saveSlide', { roles: ADMIN }, async ({ params: { id, ...input }, audit }) => {
    await db.transaction().execute(async (tx) => {
      const saved = await saveSlide(tx, id, input);
      await audit(tx, { action: id ? '修改轮播图' : '新增轮播图', objectKind: 'home_slide', objectId: saved.id, before: saved.before, after: input });
    });
    return '保存成功';
  });
  api.route('Home/deleteSlide', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      const before = await deleteSlide(tx, params.id);
      await audit(tx, { action: '删除轮播图', objectKind: 'home_slide', objectId: params.id, before, after: null });
    });
    return '已删除';
  });
  api.route('Home/navs', { roles: STAFF }, async () => {
    const rows = (await navRows(db)).map((r) => ({ ...r, id: Number(r.id), category_id: Number(r.category_id), category: r.category ?? '' }));
    return { rows, total: rows.length };
  });
  api.route('Home/saveNav', { roles: ADMIN }, async ({ params: { id, ...input }, audit }) => {
    await db.transaction().execute(async (tx) => {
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
}
