import { Type } from '@sinclair/typebox';
import type { Api } from '../../http/api.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import type { Services } from '../../services.js';
import { defaultAddress } from './addresses.js';
import { cartLines } from './cart.js';
import { cartRetryKey, placeOrders, type CheckoutLine } from './checkout.js';
import { checkQuantity, normaliseSpec, purchaseItem } from './purchase-item.js';
import { recentSubmit, submitKey } from './submit-guard.js';

const direct = {
  productid: Type.Integer({ minimum: 1 }),
  specification: Type.Optional(Type.String({ maxLength: 200, default: '' })),
  num: Type.Integer({ minimum: 1, maximum: 9999 }),
};

export function checkoutRoutes(api: Api, services: Services) {
  api.post('Member/derdirectcheck', { params: direct, auth: 'member' }, async ({ params, member, db }) => {
    const item = await purchaseItem(db, member, params.productid, params.specification ?? '');
    checkQuantity(item, params.num);
    const store = await db.selectFrom('store').select(['title', 'mintotal']).where('id', '=', item.storeId).executeTakeFirstOrThrow();
    const total = yuan(item.unitFen * params.num);
    return {
      shopname: store.title,
      indexpic: item.indexpic,
      title: item.title,
      price: yuan(item.unitFen),
      num: params.num,
      specnames: item.keyname,
      total,
      addressinfo: await defaultAddress(db, member.id),
      amount: total,
      mintotal: yuan(Number(store.mintotal)),
    };
  });

  api.post('Member/submitorderdirect', { params: { ...direct, addressid: Type.Integer({ minimum: 0 }) }, auth: 'member' }, async ({ params, member, db }) => {
    const key = submitKey(['direct', params.addressid, params.productid, normaliseSpec(params.specification ?? ''), params.num]);
    // A double tap or retry answers the first order, even when that one took the last piece.
    const earlier = await recentSubmit(db, member.id, key);
    if (earlier) return earlier;
    const item = await purchaseItem(db, member, params.productid, params.specification ?? '');
    checkQuantity(item, params.num);
    return placeOrders(services, member, params.addressid, [{ ...item, num: params.num }], { key });
  });

  api.post('Member/submitorder', { params: { addressid: Type.Integer({ minimum: 0 }) }, auth: 'member' }, async ({ params, member, db }) => {
    const cart = await cartLines(db, member, true);
    if (cart.length === 0) {
      // The cart empties when a checkout succeeds: a retry of that submit answers its order.
      const earlier = await recentSubmit(db, member.id, cartRetryKey(params.addressid));
      if (earlier) return earlier;
      throw new Fail('请选择要结算的商品');
    }
    const lines: CheckoutLine[] = [];
    for (const l of cart) {
      const item = await purchaseItem(db, member, l.productId, l.specification);
      checkQuantity(item, l.num);
      lines.push({ ...item, num: l.num });
    }
    const key = submitKey(['cart', params.addressid, cart.map((l) => [l.id, l.num])]);
    return placeOrders(services, member, params.addressid, lines, { key, cartIds: cart.map((l) => l.id) });
  });
}
