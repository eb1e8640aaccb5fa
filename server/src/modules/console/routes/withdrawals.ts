/*
 * Registers the staff endpoints that list withdrawals, total them, and approve or reject them. A
 * decision takes the state first, then passes the finance function a callback that writes the
 * audit entry on the transaction it is given.
 */
import { STAFF } from '@tuvaro/contract/console';
import { listAsked } from '../lists.js';
import { approveWithdrawal, rejectWithdrawal } from '../../finance/withdrawals.js';
import { withdrawalPage, withdrawalState, withdrawalTotals } from '../withdrawal-list.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Withdrawals and their review. */
export function withdrawalRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  // Lists read on the read connections, beside the event loop.
  const reader = services.reader ?? services.db;
  // Without a status the list is asked for status 0.
  api.route('Withdrawal/list', { roles: STAFF }, ({ params }) => withdrawalPage(reader, { ...listAsked(params), status: params.status ?? 0 }));
  api.route('Withdrawal/totals', { roles: STAFF }, () => withdrawalTotals(db));
  // The payout runs outside any transaction: the entry goes into the one that records the approval.
  api.route('Withdrawal/approve', { roles: STAFF }, async ({ params, audit }) => {
    // Must be read before the approval starts, as the callback runs too late to see the old state.
    const before = await withdrawalState(db, params.id);
    // A missing remark is passed as an empty string. The callback's promise is returned, so a
    // failed entry can reach the code that awaits it.
    await approveWithdrawal(services, params.id, params.remark1 ?? '', async (tx) =>
      audit(tx, { action: '通过提现申请', objectKind: 'withdrawal', objectId: params.id, before, after: await withdrawalState(tx, params.id) }),
    );
    return '已通过';
  });
  api.route('Withdrawal/reject', { roles: STAFF }, async ({ params, audit }) => {
    // The state is read on db, ahead of the rejection; the one after it comes through the
    // callback's tx.
    const before = await withdrawalState(db, params.id);
    await rejectWithdrawal(services, params.id, params.remark1, async (tx) =>
      audit(tx, { action: '驳回提现申请', objectKind: 'withdrawal', objectId: params.id, before, after: await withdrawalState(tx, params.id) }),
    );
    return '已驳回';
  });
}
