/*
 * Gathers what the payment screen shows from the payable's own kind, the member's balance and
 * their WeChat binding. It only reads; paying is a separate request.
 */
import type { Answer } from '../../http/answer-type.js';
import { yuan } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import type { Services } from '../../services.js';
import { paymentKind } from './kinds.js';
import { payMethods } from './methods.js';
import '../members/tables.js';

/** The payment screen of the member's open payable: its amount, the methods and the balance they can use. */
export async function paymentScreen(services: Services, memberId: number, kindCode: number, orderno: string): Promise<Answer<'Member/orderpay'>> {
  const { db } = services;
  // Comes first because find refuses a payable that is not the member's or no longer open, which
  // ends the request here.
  const payable = await paymentKind(kindCode).find(services, db, memberId, orderno);
  const me = await db.selectFrom('member').select('balance').where('id', '=', memberId).executeTakeFirstOrThrow();
  // A member without a binding is normal, so the answer then carries an empty openid.
  const wechat = await db.selectFrom('wechat_binding').select('openid').where('member_id', '=', memberId).executeTakeFirst();
  return {
    orderno: payable.orderno,
    addtime: formatTime(payable.createdAt),
    amount: yuan(payable.amountFen),
    paymethodlist: payMethods,
    balance1: yuan(Number(me.balance)),
    wechatopenid: wechat?.openid ?? '',
  };
}
