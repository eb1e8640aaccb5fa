import { lastPage } from '../../http/paging.js';
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { isMobile } from '../members/credentials.js';
import '../members/tables.js';
import './tables.js';

/** A page of the store's members, newest first. */
export async function storeMemberPage(db: Db, storeId: number, page: number, pagesize: number) {
  const base = db.selectFrom('store_vip as sm').innerJoin('member as m', 'm.id', 'sm.member_id').where('sm.store_id', '=', storeId);
  const [rows, count] = await Promise.all([
    base
      .select(['sm.id', 'm.mobile as telephone'])
      .orderBy('sm.id', 'desc')
      .limit(pagesize)
      .offset((page - 1) * pagesize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const total = Number(count.n);
  return { data: rows, total, last_page: lastPage(total, pagesize) };
}

/** Lists a registered member by mobile number; one already on the list is not listed twice. */
export async function addStoreMember(db: Db, storeId: number, telephone: string | undefined): Promise<string> {
  const mobile = (telephone ?? '').trim();
  if (!isMobile(mobile)) throw new Fail('请输入正确的手机号');
  const member = await db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!member) throw new Fail('该手机号尚未注册');
  const res = await db
    .insertInto('store_vip')
    .values({ store_id: storeId, member_id: member.id, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['store_id', 'member_id']).doNothing())
    .executeTakeFirst();
  if (Number(res.numInsertedOrUpdatedRows ?? 0) === 0) throw new Fail('该会员已在列表中');
  return '添加成功';
}

/** Removes an entry of the store's own list; another store's entry is refused like a missing one. */
export async function removeStoreMember(db: Db, storeId: number, id: number): Promise<string> {
  const res = await db.deleteFrom('store_vip').where('id', '=', id).where('store_id', '=', storeId).executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw new Fail('会员不存在');
  return '删除成功';
}
