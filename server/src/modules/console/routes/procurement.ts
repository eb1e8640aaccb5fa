/*
 * Registers the procurement endpoints: staff list, inspect and close requests and read the
 * settings, while admins change categories, quote-count options and fees. The changing handlers
 * open a transaction, call a function that returns the states around its change, and log those in
 * the same transaction. For categories, options and fees the answer text is the transaction's own
 * result, so it too is sent only after the commit.
 */
import { ADMIN, STAFF } from '@tuvaro/contract/console';
import { listAsked } from '../lists.js';
import { closeRequest } from '../../procurement/closing.js';
import { requestPage, requestReview } from '../../procurement/request-review.js';
import {
  categoryList,
  deleteCategory,
  deleteOption,
  feeSettings,
  optionList,
  saveCategory,
  saveFeeSettings,
  saveOption,
} from '../../procurement/settings.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Procurement requests and their review (staff); the categories, quote-count options and fees (admin). */
export function procurementRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  // Absent filters become fixed values: status -1, pid 0 and empty dates. A request for status 0
  // keeps its 0.
  api.route('Procurement/list', { roles: STAFF }, ({ params }) =>
    requestPage(services, { ...listAsked(params), status: params.status ?? -1, pid: params.pid ?? 0, from: params.from ?? '', to: params.to ?? '' }),
  );
  api.route('Procurement/detail', { roles: STAFF }, ({ params }) => requestReview(services, params.id));
  api.route('Procurement/close', { roles: STAFF }, async ({ params, audit }) => {
    // The closing result is returned out of the transaction because the answer below needs the
    // refunded amount, and must not announce a refund that was rolled back.
    const closing = await db.transaction().execute(async (tx) => {
      const c = await closeRequest(tx, params.id, params.reason);
      await audit(tx, { action: '关闭采购', objectKind: 'biao', objectId: params.id, before: c.before, after: c.after });
      return c;
    });
    // Number makes the comparison numeric even if the amount is text: '5.00' gives the message
    // with ¥5.00, while '0.00' gives the short one.
    return Number(closing.after.refunded) > 0 ? `已关闭，发布费 ¥${closing.after.refunded} 已退回买家余额` : '已关闭';
  });

  api.route('ProcurementCategory/list', { roles: STAFF }, async () => {
    const rows = await categoryList(db);
    // The list is not paged, so the total is simply the number of rows returned.
    return { rows, total: rows.length };
  });
  api.route('ProcurementCategory/save', { roles: ADMIN }, ({ params, audit }) =>
    db.transaction().execute(async (tx) => {
      // Creates or changes, depending on the id. Whether it was a creation is read from c.before,
      // not from the request, and a missing sort is saved as 0.
      const c = await saveCategory(tx, { id: params.id, name: params.name, sort: params.sort ?? 0 });
      await audit(tx, {
        action: c.before ? '修改采购类别' : '新增采购类别',
        objectKind: 'biao_category',
        objectId: c.id,
        before: c.before,
        after: c.after,
      });
      return '保存成功';
    }),
  );
  api.route('ProcurementCategory/delete', { roles: ADMIN }, ({ params, audit }) =>
    db.transaction().execute(async (tx) => {
      const c = await deleteCategory(tx, params.id);
      // Nothing remains after a deletion, so the entry keeps the removed category as before and
      // null as after.
      await audit(tx, { action: '删除采购类别', objectKind: 'biao_category', objectId: c.id, before: c.before, after: null });
      return '已删除';
    }),
  );

  api.route('ProcurementOption/list', { roles: STAFF }, async () => {
    const rows = await optionList(db);
    return { rows, total: rows.length };
  });
  api.route('ProcurementOption/save', { roles: ADMIN }, ({ params, audit }) =>
    db.transaction().execute(async (tx) => {
      // Works like the category save: an empty o.before is logged as an addition, a filled one as
      // a change, under the id the save returned.
      const o = await saveOption(tx, { id: params.id, num: params.num, amount: params.amount, sort: params.sort ?? 0 });
      await audit(tx, {
        action: o.before ? '修改报价份数' : '新增报价份数',
        objectKind: 'biao_numtype',
        objectId: o.id,
        before: o.before,
        after: o.after,
      });
      return '保存成功';
    }),
  );
  api.route('ProcurementOption/delete', { roles: ADMIN }, ({ params, audit }) =>
    db.transaction().execute(async (tx) => {
      const o = await deleteOption(tx, params.id);
      await audit(tx, { action: '删除报价份数', objectKind: 'biao_numtype', objectId: o.id, before: o.before, after: null });
      return '已删除';
    }),
  );

  api.route('ProcurementSetting/get', { roles: STAFF }, () => feeSettings(db));
  api.route('ProcurementSetting/save', { roles: ADMIN }, ({ params, audit }) =>
    db.transaction().execute(async (tx) => {
      // Only infofee is picked from the request, so no other parameter reaches the save.
      const s = await saveFeeSettings(tx, { infofee: params.infofee });
      await audit(tx, { action: '修改采购费用设置', objectKind: 'biao_setting', objectId: s.id, before: s.before, after: s.after });
      return '保存成功';
    }),
  );
}
