/*
 * Registers the console endpoints that page through members and their feedback for staff, and let
 * admins change a member's status or staff role. A change and its audit entry share one
 * transaction, so a failure in either undoes both, and the success text is returned only after the
 * commit.
 */
import { ADMIN, STAFF } from '@tuvaro/contract/console';
import { setMemberStatus } from '../../members/status.js';
import { setStaff } from '../../staff/staff-role.js';
import { feedbackPage, listAsked, memberPage } from '../lists.js';
import { memberKind } from '../member-kind.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Members: search, disable or enable, make or unmake staff; the feedback they sent. */
export function memberRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  // Lists read on the read connections, beside the event loop.
  const reader = services.reader ?? services.db;
  // With no status asked the page gets -1; an explicit 0 stays 0, because ?? replaces only null
  // and undefined.
  api.route('Member/list', { roles: STAFF }, ({ params }) => memberPage(reader, { ...listAsked(params), status: params.status ?? -1 }));
  api.route('Member/setStatus', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      const { before, after } = await setMemberStatus(tx, params.id, params.status);
      await audit(tx, {
        action: params.status ? '启用会员' : '禁用会员',
        objectKind: 'member',
        objectId: params.id,
        before: { status: before },
        after: { status: after },
      });
    });
    return params.status ? '已启用' : '已禁用';
  });
  api.route('Member/setStaff', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // Read before setStaff runs: afterwards the earlier kind could no longer be logged. The
      // second memberKind call reads through tx too, so it sees the uncommitted change.
      const before = await memberKind(tx, params.id);
      await setStaff(tx, params.id, params.staff === 1);
      await audit(tx, {
        action: params.staff ? '设为员工' : '取消员工',
        objectKind: 'member',
        objectId: params.id,
        before,
        after: await memberKind(tx, params.id),
      });
    });
    return params.staff ? '已设为员工' : '已取消员工';
  });
  api.route('Feedback/list', { roles: STAFF }, ({ params }) => feedbackPage(reader, listAsked(params)));
}
