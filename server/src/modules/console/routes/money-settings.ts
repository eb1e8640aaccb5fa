/*
 * Serves the money settings to staff and lets admins save the bank list or the withdrawal rules.
 * Each save function returns the values before and after its change, which go straight into the
 * audit entry of the same transaction.
 */
import { ADMIN, STAFF } from '@tuvaro/contract/console';
import { moneySettings, saveBankList, saveWithdrawalSettings } from '../../finance/money-settings.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** The bank list, the least withdrawal and the fee rate. */
export function moneySettingsRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  api.route('MoneySettings/get', { roles: STAFF }, () => moneySettings(db));
  api.route('MoneySettings/saveBanks', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      // The save gets tx, not db: written through db, the list would stay changed even if the
      // audit entry failed.
      const { before, after } = await saveBankList(tx, params.banklist);
      await audit(tx, { action: '修改银行列表', objectKind: 'operator_config', objectId: 'banklist', before, after });
    });
    return '保存成功';
  });
  api.route('MoneySettings/saveWithdrawal', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      const { before, after } = await saveWithdrawalSettings(tx, params);
      await audit(tx, { action: '修改提现设置', objectKind: 'operator_config', objectId: 'withdrawal', before, after });
    });
    return '保存成功';
  });
}
