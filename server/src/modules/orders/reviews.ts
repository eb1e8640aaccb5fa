/*
 * Lets a buyer list the lines of an order and review them one at a time. A review is tied to an
 * order line and not to a product, so the same product bought in two orders can be reviewed for
 * each. The line's `iscomment` flag guards against a second review: it is flipped from 0 to 1 in
 * the transaction that stores the text, so flag and review are saved together or not at all.
 */
import { nowSeconds } from '../../db/columns.js';
import type { Answer } from '../../http/answer-type.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import type { Services } from '../../services.js';
import { buyersOrder } from './order-transitions.js';
import { COMPLETED } from './order-status.js';
import '../catalogue/tables.js';

/** The lines of the buyer's order with their review flag (the review screen lists those with 0). */
export async function reviewLines(services: Services, memberId: number, orderno: string): Promise<Answer<'Member/ordercomment'>> {
  // The lookup refuses an order of another member, so the line query below needs only the order
  // id.
  const order = await buyersOrder(services, memberId, orderno);
  const items = await services.db.selectFrom('goods_order_item').selectAll().where('order_id', '=', order.id).orderBy('id').execute();
  return items.map((i) => ({
    id: i.id,
    productid: i.product_id,
    title: i.title,
    indexpic: i.indexpic,
    keyname: i.keyname,
    price: yuan(Number(i.price)),
    num: i.num,
    iscomment: i.iscomment,
  }));
}

const MAX_PHOTOS = 9;

/** The photos as a JSON list of picture addresses we can show (our uploads or http(s) addresses). */
export function parsePhotos(text: string | undefined): string[] {
  // Photos are optional: missing or blank text means none, whereas text that is not valid JSON is
  // refused.
  if (!text || !text.trim()) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new Fail('图片格式不正确');
  }
  if (!Array.isArray(list) || !list.every((p) => typeof p === 'string' && p.length <= 500 && /^(https?:\/\/|\/)[^\s"'<>]+$/.test(p))) {
    throw new Fail('图片格式不正确');
  }
  if (list.length > MAX_PHOTOS) throw new Fail(`最多上传${MAX_PHOTOS}张图片`);
  return list as string[];
}

/** The buyer reviews one line of a completed order, once. */
export async function addReview(
  services: Services,
  memberId: number,
  input: { lineId: number; star: number; remark: string; photos: string[] },
): Promise<void> {
  // The client sends only a line id, so the join to the order proves that the line belongs to this
  // member and yields the order number.
  const line = await services.db
    .selectFrom('goods_order_item')
    .innerJoin('goods_order', 'goods_order.id', 'goods_order_item.order_id')
    .select(['goods_order_item.id', 'goods_order_item.product_id', 'goods_order.orderno'])
    .where('goods_order_item.id', '=', input.lineId)
    .where('goods_order.member_id', '=', memberId)
    .executeTakeFirst();
  if (!line) throw new Fail('订单商品不存在');
  // Loading the order through the buyer's lookup also runs the expiry sweep and provides the
  // status and store id used below.
  const order = await buyersOrder(services, memberId, line.orderno);
  if (order.status !== COMPLETED) throw new Fail('订单完成后才能评价');
  const product = await services.db.selectFrom('product').select('id').where('id', '=', line.product_id).executeTakeFirst();
  if (!product) throw new Fail('该商品已不存在，无法评价');
  const remark = input.remark.trim();
  await services.db.transaction().execute(async (tx) => {
    // The `iscomment` condition decides between two submissions at once: the second matches no row
    // and is refused before it inserts anything.
    const res = await tx
      .updateTable('goods_order_item')
      .set({ iscomment: 1 })
      .where('id', '=', line.id)
      .where('iscomment', '=', 0)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new Fail('该商品已评价');
    await tx
      .insertInto('product_comment')
      .values({
        product_id: line.product_id,
        store_id: order.store_id,
        member_id: memberId,
        order_id: order.id,
        order_item_id: line.id,
        star: input.star,
        remark,
        photos: JSON.stringify(input.photos),
        created_at: nowSeconds(),
      })
      .execute();
  });
}
