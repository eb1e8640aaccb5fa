import crypto from 'node:crypto';
import type { Config } from '../../config.js';

export const JS_API_LIST = ['updateAppMessageShareData', 'updateTimelineShareData', 'onMenuShareAppMessage', 'onMenuShareTimeline', 'chooseWXPay'];

/** WeChat's JS-SDK signature: sha1 over the ticket, nonce, time and the page address without its fragment. */
export function shareSignature(config: Config, url: string, now = Date.now()) {
  const timestamp = Math.floor(now / 1000);
  const nonceStr = crypto.randomBytes(8).toString('hex');
  const pageUrl = url.split('#')[0];
  const text = `jsapi_ticket=${config.wechatJsapiTicket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${pageUrl}`;
  const signature = crypto.createHash('sha1').update(text).digest('hex');
  return { appId: config.wechatAppId, timestamp, nonceStr, signature, jsApiList: JS_API_LIST };
}
