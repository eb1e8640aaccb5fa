import type { Db } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { optionalId } from '../../http/id-params.js';
import '../stores/tables.js';

/** The answer code of "the caller runs no approved store"; the store centre goes back to the member tab on it. */
export const NO_STORE = 5000;

export interface OwnStore {
  id: number;
  title: string;
  indexpic: string;
}

/**
 * The caller's open store. Every store-management call goes through here: a member without one gets 5000,
 * and a store id that is not the caller's is refused, so another store's data are never reached.
 */
export async function ownStore(db: Db, memberId: number, storeid?: string | number): Promise<OwnStore> {
  const store = await db
    .selectFrom('store')
    .select(['id', 'title', 'indexpic'])
    .where('member_id', '=', memberId)
    .where('status', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!store) throw new Fail('您还没有开通店铺', NO_STORE);
  const asked = optionalId(storeid, '店铺');
  // The member tab sends 0 while it knows of no store.
  if (asked && asked !== store.id) throw new Fail('无权管理该店铺');
  return store;
}

/** A store by its id while it is open: the back office's own store, which its session names. */
export async function openStore(db: Db, storeId: number): Promise<OwnStore> {
  const store = await db.selectFrom('store').select(['id', 'title', 'indexpic']).where('id', '=', storeId).where('status', '=', 1).executeTakeFirst();
  if (!store) throw new Fail('店铺不存在或已关闭', NO_STORE);
  return store;
}
