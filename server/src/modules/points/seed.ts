/*
 * Fills the mall with demo gifts and banners, then gives the demo shopper two orders. The order of
 * steps matters: gifts come first because banners and redemptions use their new ids, and opening
 * entries come before the redemptions so that those debits follow them in the points history. The
 * orders go through the same functions as real ones, so stock, points and statuses change as they
 * would in use.
 */
import { nowSeconds } from '../../db/columns.js';
import { demoPicture } from '../../lib/demo-pictures.js';
import type { Services } from '../../services.js';
import { sanitizeRich } from '../../lib/rich-text.js';
import { seedOpening } from '../finance/member-ledger.js';
import { demoGifts, giftContent, giftPictures } from './demo-gifts.js';
import { confirmGiftOrder, shipGiftOrder } from './gift-orders.js';
import { POINTS } from './ledger.js';
import { redeem } from './redemption.js';
import './tables.js';

/** Demo gifts with their pictures and the mall's banners, then opening entries for the demo members' points. */
export async function seed(services: Services): Promise<void> {
  const { db } = services;
  const now = nowSeconds();
  const ids: number[] = [];
  // The position in demoGifts becomes the sort value, so the mall shows the gifts in that order.
  for (const [sort, g] of demoGifts.entries()) {
    const pics = giftPictures(g.kind);
    const { id } = await db
      .insertInto('gift')
      .values({
        title: g.title,
        indexpic: pics[0],
        images: JSON.stringify(pics.map((src, i) => ({ id: i + 1, src }))),
        content: sanitizeRich(giftContent(g)),
        price: g.price,
        price1: g.price1,
        stock: g.stock,
        status: 1,
        sort,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Kept in demoGifts order, since the code below picks gifts by position: 0 and 2 for the
    // banners, 0 and 6 for the redemptions. Reordering or shortening the demo list changes or
    // breaks those picks.
    ids.push(id);
  }
  await db
    .insertInto('gift_banner')
    .values([
      { src: demoPicture('gift-banner-1.jpg'), link: `pages/jfcp_page/jfcp_page?id=${ids[0]}`, sort: 0, status: 1 },
      { src: demoPicture('gift-banner-2.jpg'), link: `pages/jfcp_page/jfcp_page?id=${ids[2]}`, sort: 1, status: 1 },
    ])
    .execute();
  await seedOpening(services, POINTS, '期初积分');
  await demoRedemptions(services, ids);
}

/** The demo shopper's redemptions: one shipped and awaiting receipt, one received. */
async function demoRedemptions({ db }: Services, giftIds: number[]): Promise<void> {
  const shopper = await db.selectFrom('member').select('id').where('mobile', '=', '13800000001').executeTakeFirst();
  const address =
    shopper && (await db.selectFrom('address').select('id').where('member_id', '=', shopper.id).where('isdefault', '=', 1).executeTakeFirst());
  // Without the demo shopper or a default address no orders are made, and the rest of the seed
  // stands.
  if (!shopper || !address) return;
  // This order is left at shipped, so the demo has one whose receipt can still be confirmed.
  const shipped = await redeem(db, shopper.id, { productid: giftIds[0], num: 1, addressid: address.id });
  await shipGiftOrder(db, shipped, { expresscode: 'shunfeng', expressno: 'SF1402983371526' });
  const received = await redeem(db, shopper.id, { productid: giftIds[6], num: 1, addressid: address.id });
  await shipGiftOrder(db, received, { expresscode: 'zhongtong', expressno: '75312093846211' });
  await confirmGiftOrder(db, shopper.id, received);
}
