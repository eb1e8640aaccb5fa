import type { Db, Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import '../members/tables.js';

/** The member kind (`pid`) that marks staff; other values are left as they are. */
export const STAFF_PID = 3;

/** Makes a member staff or takes it back; the platform decides this (the operator console calls it). */
export async function setStaff(db: Db | Tx, memberId: number, isStaff: boolean): Promise<void> {
  const member = await db.selectFrom('member').select('pid').where('id', '=', memberId).executeTakeFirst();
  if (!member) throw new Fail('会员不存在');
  if (isStaff) await db.updateTable('member').set({ pid: STAFF_PID }).where('id', '=', memberId).execute();
  else await db.updateTable('member').set({ pid: 0 }).where('id', '=', memberId).where('pid', '=', STAFF_PID).execute();
}

/** Refuses every member but staff. */
export async function requireStaff(db: Db, memberId: number): Promise<void> {
  const member = await db.selectFrom('member').select('pid').where('id', '=', memberId).executeTakeFirst();
  if (Number(member?.pid) !== STAFF_PID) throw new Fail('仅员工可查看团队业绩');
}
