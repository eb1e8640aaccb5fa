/*
 * Registers the console's routes for gifts and the mall's banners, readable by staff and
 * changeable by admins. Each change is written in one transaction with its audit entry. Gift saves
 * log a fresh snapshot, while banner saves log the submitted fields.
 */
import { ADMIN, STAFF } from '@tuvaro/contract/console';
import { giftForEditing, giftSnapshot, saveGift, setGiftStatus } from '../../points/gift-editing.js';
import { deleteGiftBanner, giftBannerRows, reorderGiftBanners, saveGiftBanner } from '../../points/gift-banners.js';
import { giftPage } from '../gift-list.js';
import { listAsked } from '../lists.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Gifts of the points mall and the mall's banners. */
export function giftRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  // An absent status becomes -1, while a requested 0 passes through unchanged.
  api.route('Gift/list', { roles: STAFF }, ({ params }) => giftPage(db, { ...listAsked(params), status: params.status ?? -1 }));
  api.route('Gift/detail', { roles: STAFF }, ({ params }) => giftForEditing(db, params.id));
  api.route('Gift/save', { roles: ADMIN }, async ({ params: { id, ...input }, audit }) => {
    await db.transaction().execute(async (tx) => {
      // The snapshot taken after this call needs `saved.id`, because a new gift's id is not in the
      // request, and `tx`, because the save is not committed yet.
      const saved = await saveGift(tx, id, input);
      await audit(tx, {
        action: id ? '修改礼品' : '新增礼品',
        objectKind: 'gift',
        objectId: saved.id,
        before: saved.before,
        after: await giftSnapshot(tx, saved.id),
      });
    });
    return '保存成功';
  });
  api.route('Gift/setStatus', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // Returns the bare former status, which is wrapped below so that both sides of the entry
      // have the same shape.
      const before = await setGiftStatus(tx, params.id, params.status);
      await audit(tx, {
        action: params.status ? '礼品上架' : '礼品下架',
        objectKind: 'gift',
        objectId: params.id,
        before: { status: before },
        after: { status: params.status },
      });
    });
    return params.status ? '已上架' : '已下架';
  });

  api.route('GiftBanner/list', { roles: STAFF }, async () => {
    // Ids are made plain numbers here, since database drivers may hand a bigint over as a string.
    const rows = (await giftBannerRows(db)).map((r) => ({ ...r, id: Number(r.id) }));
    return { rows, total: rows.length };
  });
  api.route('GiftBanner/save', { roles: ADMIN }, async ({ params: { id, ...input }, audit }) => {
    await db.transaction().execute(async (tx) => {
      const saved = await saveGiftBanner(tx, id, input);
      // `after` is the submitted input without the id, which the entry already carries as
      // `objectId`.
      await audit(tx, {
        action: id ? '修改积分商城轮播图' : '新增积分商城轮播图',
        objectKind: 'gift_banner',
        objectId: saved.id,
        before: saved.before,
        after: input,
      });
    });
    return '保存成功';
  });
  api.route('GiftBanner/delete', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // The removed banner's data comes back from the delete and is kept as `before`.
      const before = await deleteGiftBanner(tx, params.id);
      await audit(tx, { action: '删除积分商城轮播图', objectKind: 'gift_banner', objectId: params.id, before, after: null });
    });
    return '已删除';
  });
  api.route('GiftBanner/reorder', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      const { before, after } = await reorderGiftBanners(tx, params.ids);
      // A reorder concerns the whole list, not one banner, so the entry is filed under the fixed
      // word 'order'.
      await audit(tx, { action: '积分商城轮播图排序', objectKind: 'gift_banner', objectId: 'order', before, after });
    });
    return '排序已保存';
  });
}
