/*
 * Prices a redemption for the confirmation screen and then carries it out. checkRedemption only
 * reads and reserves nothing, so redeem looks up the gift, stock and price again. Within redeem,
 * stock, points, ledger entry and order share one transaction, and a Fail at any step undoes the
 * earlier ones.
 */
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import type { Answer } from '../../http/answer-type.js';
import { defaultAddress, ownAddress } from '../orders/addresses.js';
import { serialNumber } from '../payments/serial-number.js';
import { giftOnSale, pointsOf } from './gifts.js';
import { debitPoints } from './ledger.js';
import './tables.js';

export interface RedemptionAsked {
  productid: number;
  num: number;
}

/** The points a redemption costs, priced here whatever the screen showed. */
export async function checkRedemption(db: Db, memberId: number, r: RedemptionAsked): Promise<Answer<'member/giftcheck'>> {
  const g = await giftOnSale(db, r.productid);
  // Tells a gift that is sold out from one with too few pieces left, and names how many remain in
  // the second case.
  if (Number(g.stock) < r.num) throw new Fail(Number(g.stock) > 0 ? `库存不足，最多可兑换${g.stock}件` : '该商品已兑完');
  const address = await defaultAddress(db, memberId);
  const price = Number(g.price);
  return {
    ...(address ? { addressinfo: address } : {}),
    indexpic: g.indexpic,
    title: g.title,
    price,
    num: r.num,
    total: price * r.num,
    balance2: await pointsOf(db, memberId),
  };
}

/**
 * Redeems a gift in one transaction: the stock and the points are each taken by a conditional update
 * (never oversold, never below zero), the order is written paid and the points history records it.
 */
export async function redeem(db: Db, memberId: number, r: RedemptionAsked & { addressid: number }): Promise<string> {
  return db.transaction().execute(async (tx) => {
    const g = await tx.selectFrom('gift').selectAll().where('id', '=', r.productid).where('status', '=', 1).executeTakeFirst();
    if (!g) throw new Fail('该商品已下架');
    const a = await ownAddress(tx, memberId, r.addressid);
    // The stock is compared and reduced in one statement. With 3 left and two requests for 2, the
    // first leaves 1 and the second matches no row.
    const taken = await tx
      .updateTable('gift')
      .set((eb) => ({ stock: eb('stock', '-', r.num) }))
      .where('id', '=', g.id)
      .where('status', '=', 1)
      .where('stock', '>=', r.num)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw new Fail('库存不足');
    const price = Number(g.price);
    const amount = price * r.num;
    // Made before the points are taken, because the ledger entry refers to the order by this
    // number.
    const orderno = serialNumber('J');
    // Throws when the points do not suffice, which also gives back the stock taken above.
    await debitPoints(tx, memberId, amount, { kind: 'redemption', remark: `兑换${g.title}`, ref: orderno });
    const now = nowSeconds();
    // Status 1 is awaiting shipment. The carrier, tracking number and later times are left to
    // their column defaults until the order moves on.
    await tx
      .insertInto('gift_order')
      .values({
        orderno,
        member_id: memberId,
        gift_id: g.id,
        title: g.title,
        indexpic: g.indexpic,
        price,
        num: r.num,
        amount,
        status: 1,
        username: a.username,
        telephone: a.telephone,
        region: a.region,
        address: a.address,
        created_at: now,
        paid_at: now,
      })
      .execute();
    return orderno;
  });
}
