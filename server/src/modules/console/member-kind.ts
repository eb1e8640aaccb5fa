import type { Db, Tx } from '../../db/database.js';
import '../members/tables.js';

/** A member's kind (`pid`) as the audit log records it around a change. */
export async function memberKind(db: Db | Tx, memberId: number): Promise<{ pid: number } | null> {
  const m = await db.selectFrom('member').select('pid').where('id', '=', memberId).executeTakeFirst();
  return m ? { pid: m.pid } : null;
}
