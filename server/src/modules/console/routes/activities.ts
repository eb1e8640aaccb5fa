/*
 * Registers the console's routes for sales activities: staff may read them, and only admins may
 * change them. Each change runs in one transaction together with its audit entry, so neither is
 * kept without the other. The handlers leave the editing to the activity module and combine what
 * it returns into the before and after of the entry.
 */
import { ADMIN, STAFF } from '@tuvaro/contract/console';
import { activityForEditing, activitySnapshot, attachProducts, deleteActivity, detachProduct, saveActivity } from '../../home/activity-editing.js';
import { activityCandidates, activityPage } from '../activity-list.js';
import { listAsked } from '../lists.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Sales activities and the products they hold. */
export function activityRoutes(api: ConsoleApi, services: Services): void {
  const { db, engine } = services;
  api.route('Activity/list', { roles: STAFF }, ({ params }) => activityPage(db, listAsked(params)));
  api.route('Activity/detail', { roles: STAFF }, ({ params }) => activityForEditing(db, params.id));
  api.route('Activity/candidates', { roles: STAFF }, ({ params }) => activityCandidates(db, engine, listAsked(params)));
  // `id` is split off so that `input` holds only the activity's fields. A missing or zero id
  // counts as a new activity in the audit text.
  api.route('Activity/save', { roles: ADMIN }, async ({ params: { id, ...input }, audit }) => {
    await db.transaction().execute(async (tx) => {
      // The entry uses `saved.id`, since a new activity has no id in the request. The snapshot
      // below must come after this save and on the same `tx`, or it would miss the uncommitted
      // change.
      const saved = await saveActivity(tx, id, input);
      await audit(tx, {
        action: id ? '修改活动' : '新增活动',
        objectKind: 'activity',
        objectId: saved.id,
        before: saved.before,
        after: await activitySnapshot(tx, saved.id),
      });
    });
    return '保存成功';
  });
  api.route('Activity/delete', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // The delete hands back the former state, which the log entry then preserves.
      const before = await deleteActivity(tx, params.id);
      await audit(tx, { action: '删除活动', objectKind: 'activity', objectId: params.id, before, after: null });
    });
    return '已删除';
  });
  api.route('Activity/attach', { roles: ADMIN }, async ({ params, audit }) => {
    const added = await db.transaction().execute(async (tx) => {
      // The ids returned here, not the ones requested, go into the log and the count. If two come
      // back for three requested, the operator reads 已添加2件商品; an empty result is still logged,
      // with an empty list.
      const ids = await attachProducts(tx, params.id, params.product_ids);
      await audit(tx, { action: '活动添加商品', objectKind: 'activity', objectId: params.id, before: null, after: { product_ids: ids } });
      return ids;
    });
    return added.length ? `已添加${added.length}件商品` : '所选商品已在活动中';
  });
  api.route('Activity/detach', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      await detachProduct(tx, params.id, params.product_id);
      // Mirrors the attach entry: the product stands under `before` and nothing under `after`.
      await audit(tx, {
        action: '活动移除商品',
        objectKind: 'activity',
        objectId: params.id,
        before: { product_id: params.product_id },
        after: null,
      });
    });
    return '已移除';
  });
}
