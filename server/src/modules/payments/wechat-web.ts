import crypto from 'node:crypto';
import type { Config } from '../../config.js';

/**
 * The fields the WeChat browser's payment request takes. In development they are signed with the
 * payment secret (HMAC-SHA256) instead of a merchant key; the trade itself is settled by the gateway.
 */
export function wechatWebPayParams(config: Config, tradeNo: string) {
  const appId = config.wechatAppId;
  const timeStamp = String(Math.floor(Date.now() / 1000));
  const nonceStr = crypto.randomBytes(16).toString('hex');
  const pkg = `prepay_id=${tradeNo}`;
  const signType = 'HMAC-SHA256';
  const text = `appId=${appId}&nonceStr=${nonceStr}&package=${pkg}&signType=${signType}&timeStamp=${timeStamp}`;
  const paySign = crypto.createHmac('sha256', config.paymentSecret).update(text).digest('hex').toUpperCase();
  return { appId, timeStamp, nonceStr, package: pkg, signType, paySign };
}
