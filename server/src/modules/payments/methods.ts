import { PAY_METHOD } from '@tuvaro/contract/codes';

export const { wechat: WECHAT_PAY, alipay: ALIPAY, balance: BALANCE } = PAY_METHOD;

/** The methods the payment screen offers, in display order. */
export const payMethods = [
  { paymethod: WECHAT_PAY, title: '微信支付', img: '/static/images/pay_wechat.png' },
  { paymethod: ALIPAY, title: '支付宝支付', img: '/static/images/pay_alipay.png' },
  { paymethod: BALANCE, title: '余额支付', img: '/static/images/pay_balance.png' },
];
