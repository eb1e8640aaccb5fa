import type { Db } from '../../db/database.js';
import '../store-admin/tables.js';

/** What a store back-office login is checked against. */
export interface StoreCredentials {
  storeId: number;
  passwordHash: string;
}

/**
 * The back-office user name and password of the store application, once the platform approved it (and so made
 * the store). Whether the store is open is checked by the session on every request.
 */
export async function storeCredentials(db: Db, uname: string): Promise<StoreCredentials | null> {
  const a = await db
    .selectFrom('store_application')
    .select(['store_id', 'userpwd'])
    .where('uname', '=', uname)
    .where('store_id', '>', 0)
    .executeTakeFirst();
  return a && a.userpwd ? { storeId: Number(a.store_id), passwordHash: a.userpwd } : null;
}
