/*
 * Reads a single review together with its order line, order, store and author, and shapes it for
 * display; the access check is part of the query itself.
 */
import type { Db } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import '../catalogue/tables.js';
import '../orders/tables.js';
import '../members/tables.js';
import '../stores/tables.js';

/** The review of one order line, for the owner of the selling store or for the reviewer; anyone else is refused. */
export async function lineReview(db: Db, memberId: number, lineId: number) {
  // The store is reached through the order, so s.member_id is the seller's account and c.member_id
  // the review's author.
  const r = await db
    .selectFrom('product_comment as c')
    .innerJoin('goods_order_item as i', 'i.id', 'c.order_item_id')
    .innerJoin('goods_order as o', 'o.id', 'i.order_id')
    .innerJoin('store as s', 's.id', 'o.store_id')
    .innerJoin('member as m', 'm.id', 'c.member_id')
    .select([
      'i.product_id',
      'i.indexpic',
      'i.title',
      'i.price',
      'i.keyname',
      'm.headimgurl',
      'm.nickname',
      'm.mobile',
      'c.star',
      'c.created_at',
      'c.remark',
      'c.photos',
    ])
    .where('c.order_item_id', '=', lineId)
    .where((eb) => eb.or([eb('s.member_id', '=', memberId), eb('c.member_id', '=', memberId)]))
    .executeTakeFirst();
  // A missing review and a caller who is neither party get the same answer.
  if (!r) throw new Fail('评价不存在');
  // Without a nickname, digits four to seven of the mobile are masked: 13800001234 shows as
  // 138****1234.
  return {
    productid: r.product_id,
    indexpic: r.indexpic,
    title: r.title,
    price: yuan(Number(r.price)),
    specnames: r.keyname,
    headimgurl: r.headimgurl,
    nickname: r.nickname || `${r.mobile.slice(0, 3)}****${r.mobile.slice(7)}`,
    star: r.star,
    addtime: formatTime(r.created_at),
    remark: r.remark,
    photos: r.photos,
  };
}
