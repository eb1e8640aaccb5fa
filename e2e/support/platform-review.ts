import path from 'node:path';
import { loadConfig } from '../../server/src/config.js';
import { openStorage } from '../../server/src/db/database.js';
import { approveWithdrawal, rejectWithdrawal } from '../../server/src/modules/finance/withdrawals.js';
import { shipGiftOrder } from '../../server/src/modules/points/gift-orders.js';
import { createProviders } from '../../server/src/providers/index.js';
import type { Services } from '../../server/src/services.js';

/**
 * What the operator console will do, done the way it will: the platform's own service functions, on the
 * database the service under test runs on.
 */
async function withServices<T>(fn: (s: Services) => Promise<T>): Promise<T> {
  const config = loadConfig({ ...process.env, DATA_DIR: process.env.E2E_DATA });
  const storage = openStorage({ sqliteFile: path.join(config.dataDir, 'tuvaro.sqlite') });
  try {
    return await fn({ config, db: storage.db, engine: storage.engine, providers: createProviders(config, storage.db) });
  } finally {
    await storage.close();
  }
}

export const shipRedemption = (orderno: string) =>
  withServices((s) => shipGiftOrder(s.db, orderno, { expresscode: 'shunfeng', expressno: 'SF7788990011' }));

/** Approves or rejects the member's latest withdrawal application. */
export const reviewLatestWithdrawal = (mobile: string, verdict: { reject?: string }) =>
  withServices(async (s) => {
    const w = await s.db
      .selectFrom('withdrawal')
      .innerJoin('member', 'member.id', 'withdrawal.member_id')
      .select('withdrawal.id')
      .where('member.mobile', '=', mobile)
      .orderBy('withdrawal.id', 'desc')
      .executeTakeFirstOrThrow();
    if (verdict.reject) await rejectWithdrawal(s, w.id, verdict.reject);
    else await approveWithdrawal(s, w.id);
  });
