import type { Db } from '../../db/database.js';
import type { Answer } from '../../http/answer-type.js';
import type { Caller } from '../../http/caller.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import type { Services } from '../../services.js';
import { defaultAddress } from './addresses.js';
import { sweepExpiredOrders } from './expiry.js';
import { cartLines } from './cart.js';
import { cartRetryKey, placeOrders, type CheckoutLine } from './checkout.js';
import { checkQuantity, normaliseSpec, purchaseItem, type PurchaseItem } from './purchase-item.js';
import { recentSubmit, sameGoodsGuard, showingGuard, type SubmitGuard } from './submit-guard.js';
import '../stores/tables.js';

export interface DirectBuy {
  productid: number;
  specification: string;
  num: number;
}

/** The checkout of one product bought directly, priced for the member. */
export async function directCheckout(db: Db, member: Caller, buy: DirectBuy): Promise<Answer<'Member/derdirectcheck'>> {
  const item = await purchaseItem(db, member, buy.productid, buy.specification);
  checkQuantity(item, buy.num);
  const store = await db.selectFrom('store').select(['title', 'mintotal']).where('id', '=', item.storeId).executeTakeFirstOrThrow();
  const total = yuan(item.unitFen * buy.num);
  return {
    shopname: store.title,
    indexpic: item.indexpic,
    title: item.title,
    price: yuan(item.unitFen),
    num: buy.num,
    specnames: item.keyname,
    total,
    addressinfo: await defaultAddress(db, member.id),
    amount: total,
    mintotal: yuan(Number(store.mintotal)),
  };
}

/**
 * A check before placing refused. An identical submit running at the same moment (a double tap) may just have
 * committed, taking the last piece: its number is then the answer, as for any repeat.
 */
async function earlierOrThrow(db: Db, memberId: number, guard: SubmitGuard, refusal: unknown): Promise<string> {
  const earlier = await recentSubmit(db, memberId, guard);
  if (earlier) return earlier;
  throw refusal;
}

/**
 * Places the order of a direct buy; answers the number to pay. `submitkey` is the checkout screen's key of
 * its showing: without one, the same goods to the same address within a short time are the same submit.
 */
export async function submitDirect(services: Services, member: Caller, addressId: number, buy: DirectBuy, submitkey = ''): Promise<string> {
  // Expired orders give their stock back first, so that the checks below count it.
  await sweepExpiredOrders(services);
  const guard = submitkey ? showingGuard(submitkey) : sameGoodsGuard(['direct', addressId, buy.productid, normaliseSpec(buy.specification), buy.num]);
  // A double tap or retry answers the first order while it lives, even when that one took the last piece.
  const earlier = await recentSubmit(services.db, member.id, guard);
  if (earlier) return earlier;
  let item: PurchaseItem;
  try {
    item = await purchaseItem(services.db, member, buy.productid, buy.specification);
    checkQuantity(item, buy.num);
  } catch (refusal) {
    return earlierOrThrow(services.db, member.id, guard, refusal);
  }
  return placeOrders(services, member, addressId, [{ ...item, num: buy.num }], { guard });
}

/** Places one order per store from the checked cart lines; answers the number to pay. */
export async function submitCart(services: Services, member: Caller, addressId: number, submitkey = ''): Promise<string> {
  const { db } = services;
  await sweepExpiredOrders(services);
  if (submitkey) {
    // The cart is emptied by the first submit of this showing: its retry answers that submit's orders.
    const earlier = await recentSubmit(db, member.id, showingGuard(submitkey));
    if (earlier) return earlier;
  }
  const cart = await cartLines(db, member, true);
  if (cart.length === 0) {
    // The cart empties when a checkout succeeds: a retry of that submit answers its order.
    const earlier = await recentSubmit(db, member.id, cartRetryKey(addressId));
    if (earlier) return earlier;
    throw new Fail('请选择要结算的商品');
  }
  const guard = submitkey ? showingGuard(submitkey) : sameGoodsGuard(['cart', addressId, cart.map((l) => [l.id, l.num])]);
  const lines: CheckoutLine[] = [];
  try {
    for (const l of cart) {
      const item = await purchaseItem(db, member, l.productId, l.specification);
      checkQuantity(item, l.num);
      lines.push({ ...item, num: l.num });
    }
  } catch (refusal) {
    return earlierOrThrow(db, member.id, guard, refusal);
  }
  return placeOrders(services, member, addressId, lines, { guard, cartIds: cart.map((l) => l.id) });
}
