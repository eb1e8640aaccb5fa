import { STAFF } from '@tuvaro/contract/console';
import { listAsked, storeApplicationPage } from '../lists.js';
import { approveStoreApplication, rejectStoreApplication } from '../../store-admin/applications.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Store applications and their review. */
export function storeApplicationRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  // Reviews run in the store domain's own transactions; the entry follows the change it records.
  api.route('StoreApplication/list', { roles: STAFF }, ({ params }) =>
    storeApplicationPage(db, { ...listAsked(params), status: params.status ?? 0 }),
  );
  api.route('StoreApplication/approve', { roles: STAFF }, async ({ params, audit }) => {
    const { storeId } = await approveStoreApplication(db, params.id);
    await audit(db, {
      action: '通过店铺申请',
      objectKind: 'store_application',
      objectId: params.id,
      before: { status: 0 },
      after: { status: 1, store_id: storeId },
    });
    return '已通过';
  });
  api.route('StoreApplication/reject', { roles: STAFF }, async ({ params, audit }) => {
    await rejectStoreApplication(db, params.id, params.reason);
    await audit(db, {
      action: '驳回店铺申请',
      objectKind: 'store_application',
      objectId: params.id,
      before: { status: 0 },
      after: { status: 2, reason: params.reason.trim() },
    });
    return '已驳回';
  });
}
