import { PAY_METHOD, PAYMENT_KIND } from '@tuvaro/contract/codes';
import { wechatCode } from './session';

export type PayProvider = 'wxpay' | 'alipay';

/** Balance is settled by the service call itself; WeChat Pay and Alipay go through the platform's payment. */
export const BALANCE = PAY_METHOD.balance;

export function payProvider(paymethod: number | string): PayProvider | null {
  if (Number(paymethod) === PAY_METHOD.wechat) return 'wxpay';
  if (Number(paymethod) === PAY_METHOD.alipay) return 'alipay';
  return null;
}

export type AfterPayment = { how: 'redirect' | 'tab'; url: string };

/** Where the screen goes once an order is paid: the procurement list for the two fees, else the member tab. */
export function afterPayment(type: number | string): AfterPayment {
  if (Number(type) === PAYMENT_KIND.publishingFee) return { how: 'redirect', url: '/pages/jbgl/cglist?status=1' };
  if (Number(type) === PAYMENT_KIND.informationFee) return { how: 'redirect', url: '/pages/jbgl/cglist?status=2' };
  return { how: 'tab', url: '/pages/usercenter/usercenter' };
}

/** The WeChat authorisation code WeChat put into the page address, unless it was used already. */
export function unusedWechatCode(href: string, havecode: unknown): string | null {
  return havecode ? null : wechatCode(href);
}

/** The WeChat web payment's request, from the fields of the service's answer. */
export function wechatWebPayment(msg: Record<string, unknown>) {
  return {
    timestamp: msg.timeStamp,
    nonceStr: msg.nonceStr,
    package: msg.package,
    signType: msg.signType,
    paySign: msg.paySign,
    // The web edition's sandbox cashier, when the service offers one.
    ...(msg.cashierUrl ? { cashierUrl: msg.cashierUrl } : {}),
  };
}
