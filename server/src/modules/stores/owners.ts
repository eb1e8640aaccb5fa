import type { Db } from '../../db/database.js';
import './tables.js';

/** The latest store a member applied for, whatever its state. */
export async function latestStoreOf(db: Db, memberId: number): Promise<{ id: number; status: number } | undefined> {
  return db.selectFrom('store').select(['id', 'status']).where('member_id', '=', memberId).orderBy('id', 'desc').limit(1).executeTakeFirst();
}
