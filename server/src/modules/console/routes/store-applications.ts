/*
 * Registers the staff endpoints that list store applications and approve or reject them. A
 * decision reads the application's state, applies the change and reads the state again, all on one
 * transaction that also takes the audit entry.
 */
import { STAFF } from '@tuvaro/contract/console';
import { listAsked, storeApplicationPage } from '../lists.js';
import { storeApplicationState } from '../store-application-state.js';
import { approveStoreApplication, rejectStoreApplication } from '../../store-admin/applications.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Store applications and their review. */
export function storeApplicationRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  // Lists read on the read connections, beside the event loop.
  const reader = services.reader ?? services.db;
  // Without a status the list is asked for status 0, not for a value meaning all.
  api.route('StoreApplication/list', { roles: STAFF }, ({ params }) =>
    storeApplicationPage(reader, { ...listAsked(params), status: params.status ?? 0 }),
  );
  api.route('StoreApplication/approve', { roles: STAFF }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // Throws a Fail when the id matches no application, so the approval below is not reached and
      // the transaction rolls back.
      const before = await storeApplicationState(tx, params.id);
      await approveStoreApplication(tx, params.id);
      const after = await storeApplicationState(tx, params.id);
      // An approval logs the store id next to the new status, tying the application to its store;
      // the reason is left out.
      await audit(tx, {
        action: '通过店铺申请',
        objectKind: 'store_application',
        objectId: params.id,
        before: { status: before.status },
        after: { status: after.status, store_id: after.store_id },
      });
    });
    return '已通过';
  });
  api.route('StoreApplication/reject', { roles: STAFF }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      const before = await storeApplicationState(tx, params.id);
      await rejectStoreApplication(tx, params.id, params.reason);
      const after = await storeApplicationState(tx, params.id);
      // A rejection logs the reason on both sides, so an earlier reason that gets replaced can
      // still be found in the log.
      await audit(tx, {
        action: '驳回店铺申请',
        objectKind: 'store_application',
        objectId: params.id,
        before: { status: before.status, reason: before.reason },
        after: { status: after.status, reason: after.reason },
      });
    });
    return '已驳回';
  });
}
