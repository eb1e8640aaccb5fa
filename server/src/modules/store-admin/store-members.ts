import { lastPage } from '../../http/paging.js';
import type { Db, Tx } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { isMobile } from '../members/credentials.js';
import '../members/tables.js';
import './tables.js';

/** An entry of a store's member list. */
export interface StoreMemberEntry {
  id: number;
  telephone: string;
}

/** A page of the store's members, newest first, with the time each was listed. */
export async function storeMemberPage(db: Db, storeId: number, page: number, pagesize: number) {
  const base = db.selectFrom('store_vip as sm').innerJoin('member as m', 'm.id', 'sm.member_id').where('sm.store_id', '=', storeId);
  const { rows, total } = await pageAndTotal(base, { page, pagesize }, (base) =>
    base.select(['sm.id', 'm.mobile as telephone', 'sm.created_at']).orderBy('sm.id', 'desc'),
  );
  return { data: rows.map((r) => ({ ...r, id: Number(r.id), created_at: Number(r.created_at) })), total, last_page: lastPage(total, pagesize) };
}

/** Lists a registered member by mobile number; one already on the list is not listed twice. */
export async function addStoreMember(db: Db | Tx, storeId: number, telephone: string | undefined): Promise<StoreMemberEntry> {
  const mobile = (telephone ?? '').trim();
  if (!isMobile(mobile)) throw new Fail('请输入正确的手机号');
  const member = await db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!member) throw new Fail('该手机号尚未注册');
  const row = await db
    .insertInto('store_vip')
    .values({ store_id: storeId, member_id: member.id, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['store_id', 'member_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) throw new Fail('该会员已在列表中');
  return { id: Number(row.id), telephone: mobile };
}

/** Removes an entry of the store's own list; another store's entry is refused like a missing one. */
export async function removeStoreMember(db: Db | Tx, storeId: number, id: number): Promise<StoreMemberEntry> {
  const entry = await db
    .selectFrom('store_vip as sm')
    .innerJoin('member as m', 'm.id', 'sm.member_id')
    .select(['sm.id', 'm.mobile as telephone'])
    .where('sm.id', '=', id)
    .where('sm.store_id', '=', storeId)
    .executeTakeFirst();
  const res = entry && (await db.deleteFrom('store_vip').where('id', '=', id).where('store_id', '=', storeId).executeTakeFirst());
  if (!entry || !res || Number(res.numDeletedRows) === 0) throw new Fail('会员不存在');
  return { id: Number(entry.id), telephone: entry.telephone };
}
