/*
 * Inserts the demo members with one shared password hash. These are plain inserts, so running it
 * again on the same table fails on the unique mobile.
 */
import type { Services } from '../../services.js';
import { hashPassword } from '../../lib/password.js';
import { nowSeconds } from '../../db/columns.js';
import './tables.js';

/** The three demo members the README lists; all share the DEMO_PASSWORD setting. */
export const demoMembers = [
  { mobile: '13800000001', nickname: '演示买家', balance: 500_000, points: 2_000, pid: 0, invite_code: 'TV000001' },
  { mobile: '13800000002', nickname: '演示店主', balance: 100_000, points: 500, pid: 0, invite_code: 'TV000002' },
  { mobile: '13800000003', nickname: '演示员工', balance: 0, points: 0, pid: 3, invite_code: 'TV000003' },
] as const;

export async function seedMembers({ db, config }: Services): Promise<void> {
  // Hashed once before the loop, since password hashing is slow and its cost is configurable.
  const password_hash = await hashPassword(config.demoPassword, config.passwordCost);
  for (const m of demoMembers) {
    // Each insert is awaited, so the rows go in in list order.
    await db
      .insertInto('member')
      .values({ ...m, password_hash, headimgurl: '', sex: 0, level: 0, fid: 0, status: 1, created_at: nowSeconds() })
      .execute();
  }
}
