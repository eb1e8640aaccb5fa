/*
 * Binds the mall's endpoints to the functions that answer them. The gift list and detail need no
 * login, while the rest require a member. The member id is taken from the session's member and not
 * from the parameters, so a caller cannot name someone else's account.
 */
import type { Api } from '../../http/api.js';
import { confirmGiftOrder, giftOrderDetail, giftOrderPage } from './gift-orders.js';
import { giftDetail, giftPage, mallHead } from './gifts.js';
import { checkRedemption, redeem } from './redemption.js';

export function routes(api: Api): void {
  api.route('Shop/giftbalance', { auth: 'member' }, ({ member, db }) => mallHead(db, member.id));
  api.route('Shop/giftlist', {}, ({ params, db }) => giftPage(db, params));
  api.route('Shop/giftdetail', {}, ({ params, db }) => giftDetail(db, params.id));
  api.route('member/giftcheck', { auth: 'member' }, ({ params, member, db }) => checkRedemption(db, member.id, params));
  api.route('member/submitordergift', { auth: 'member' }, ({ params, member, db }) => redeem(db, member.id, params));
  // A missing status becomes '', which the list reads as no filter.
  api.route('Member/ordergiftlist', { auth: 'member' }, ({ params, member, db }) =>
    giftOrderPage(db, member.id, { ...params, status: params.status ?? '' }),
  );
  api.route('Member/ordergiftdetail', { auth: 'member' }, ({ params, member, db }) => giftOrderDetail(db, member.id, params.orderno));
  api.route('Member/confirmordergift', { auth: 'member' }, async ({ params, member, db }) => {
    await confirmGiftOrder(db, member.id, params.orderno);
    return '收货成功';
  });
}
