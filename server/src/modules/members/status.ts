import type { Db, Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import './tables.js';

/**
 * Disables a member (status 0: logins are refused and every session ends now) or enables them (status 1).
 * Answers the status before and after.
 */
export async function setMemberStatus(tx: Db | Tx, memberId: number, status: 0 | 1): Promise<{ before: number; after: number }> {
  const m = await tx.selectFrom('member').select('status').where('id', '=', memberId).executeTakeFirst();
  if (!m) throw new Fail('会员不存在');
  await tx.updateTable('member').set({ status }).where('id', '=', memberId).execute();
  if (status === 0) await tx.deleteFrom('session').where('member_id', '=', memberId).execute();
  return { before: m.status, after: status };
}
