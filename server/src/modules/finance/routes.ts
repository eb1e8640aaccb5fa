/*
 * Connects the finance endpoints to the functions that do the work, filling in optional parameters
 * on the way. A missing storeid becomes 0, which those functions read as the member's own money
 * rather than a store's.
 */
import type { Api } from '../../http/api.js';
import { historyPage, moneySummary } from './history.js';
import { publicConfig } from './operator-config.js';
import { bindAccount, cashRecord } from './payout-accounts.js';
import { applyForWithdrawal, withdrawalPage } from './withdrawals.js';

export function routes(api: Api): void {
  api.route('Member/mycash', { auth: 'member' }, ({ params, member, db }) => cashRecord(db, member.id, params.storeid ?? 0));
  api.route('Member/balance', { auth: 'member' }, ({ params, member, db }) =>
    historyPage(db, member.id, { ...params, type: params.type ?? '', date1: params.date1 ?? '', date: params.date ?? '' }),
  );
  api.route('Member/tongjibalance', { auth: 'member' }, ({ params, member, db }) => moneySummary(db, member.id, params.storeid ?? 0));
  // The success text is returned only after the application is awaited, so a refusal thrown inside
  // reaches the caller instead.
  api.route('Member/submitcash', { auth: 'member' }, async ({ params, member, services }) => {
    await applyForWithdrawal(services, member.id, {
      amount: params.amount,
      type: params.type,
      remark: params.remark ?? '',
      storeid: params.storeid ?? 0,
    });
    return '提交成功';
  });
  api.route('Member/mycashinfo', { auth: 'member' }, ({ params, member, db }) =>
    withdrawalPage(db, member.id, { ...params, storeid: params.storeid ?? 0 }),
  );
  // Registered without the member requirement; publicConfig's own list of names decides what can
  // be read here.
  api.route('index/config', {}, ({ params, db }) => publicConfig(db, params.name));
  api.route('Member/bindaccount', { auth: 'member' }, async ({ params, member, services, req }) => {
    await bindAccount(services, member.id, params, req.ip);
    return '保存成功';
  });
}
