import type { Db, Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import '../store-admin/tables.js';

/** A store application's review as the audit log records it around a change. */
export async function storeApplicationState(db: Db | Tx, id: number) {
  const a = await db.selectFrom('store_application').select(['status', 'reason', 'store_id']).where('id', '=', id).executeTakeFirst();
  if (!a) throw new Fail('店铺申请不存在');
  return { status: a.status, reason: a.reason, store_id: Number(a.store_id) };
}
