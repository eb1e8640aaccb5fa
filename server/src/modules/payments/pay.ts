import type { Answer } from '../../http/answer-type.js';
import { Fail } from '../../http/envelope.js';
import type { Services } from '../../services.js';
import { payWithBalance } from './balance-payment.js';
import { prepareGatewayPayment } from './gateway-payment.js';
import { BALANCE, payMethods, WECHAT_PAY } from './methods.js';
import { wechatWebPayParams } from './wechat-web.js';
import { memberIdByOpenid, wechatGrant } from '../members/wechat-binding.js';

/** The payer of a WeChat web payment: the member's bound WeChat, or one WeChat vouched for this payment's authorisation. */
async function requirePayer(services: Services, memberId: number, openid: string): Promise<void> {
  const given = openid.trim();
  if (given && ((await memberIdByOpenid(services.db, given)) === memberId || (await wechatGrant(services.db, given)))) return;
  throw new Fail('微信授权已失效，请重新进入支付页面');
}

/**
 * Pays with the balance at once (answers empty text), or opens a gateway trade and answers its cashier;
 * inside the WeChat browser WeChat Pay also answers the browser's payment request.
 */
export async function pay(
  services: Services,
  memberId: number,
  kindCode: number,
  p: { orderno: string; paymethod: number; iswechat?: number; openid?: string },
): Promise<Answer<'Member/payment'>> {
  if (p.paymethod === BALANCE) {
    await payWithBalance(services, memberId, kindCode, p.orderno);
    return '';
  }
  if (!payMethods.some((m) => m.paymethod === p.paymethod)) throw new Fail('不支持的支付方式');
  const inWechat = p.iswechat === 1 && p.paymethod === WECHAT_PAY;
  if (inWechat) await requirePayer(services, memberId, p.openid ?? '');
  const { tradeNo, orderInfo } = await prepareGatewayPayment(services, memberId, kindCode, p.orderno, p.paymethod);
  if (inWechat) return { ...orderInfo, ...wechatWebPayParams(services.config, tradeNo) };
  return orderInfo;
}
