/*
 * Stores one feedback row stamped with the current seconds; a member may leave several.
 */
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import './tables.js';

export async function leaveFeedback(db: Db, memberId: number, content: string): Promise<void> {
  await db.insertInto('feedback').values({ member_id: memberId, content, created_at: nowSeconds() }).execute();
}
