import { globalData, wxConfig } from '@/App';
import config from '@/config';
import { platform } from '@/platform';
import { nav } from '@/platform/nav';
import type { WechatAppUser } from '@/platform/types';
import { logIn, wechatCode } from '@/util/session';
import util from '@/util/util';

/** After every login the member lands on the home tab, whatever screen asked for the login. */
export async function landHome(guid: string, text: string): Promise<void> {
  util.success(text);
  logIn(guid);
  await util.timeOut();
  await nav.switchTab('/pages/index/index');
}

/** WeChat login and the user record; null when the user refuses either step. */
export async function wechatUser(): Promise<WechatAppUser | null> {
  try {
    await platform.wechat.appLogin();
    return await platform.wechat.appUserInfo();
  } catch {
    return null;
  }
}

/** The WeChat user as the service's WeChat endpoints name its fields. */
export const wechatFields = (u: WechatAppUser) => ({
  openid: u.openId,
  headimgurl: u.avatarUrl,
  nickname: u.nickName,
  country: u.country,
  province: u.province,
  city: u.city,
  sex: u.gender,
});

/**
 * The web authorisation both WeChat web screens start with. A code in the address is used once:
 * "havecode" keeps a reload from sending it again, and is cleared whenever the screen opens without
 * a code, so that the next opening asks WeChat afresh.
 */
export async function webAuthorise(withCode: () => void): Promise<void> {
  const { storage, web } = platform;
  const href = web.href();
  const code = wechatCode(href);
  if (code !== null) {
    if (storage.get('havecode') === true) return;
    globalData.code = code;
    storage.set('havecode', true);
    withCode();
    return;
  }
  storage.remove('havecode');
  if (!storage.get('appId')) await wxConfig();
  const query = [
    `appid=${storage.get('appId')}`,
    `redirect_uri=${encodeURIComponent(href)}`,
    'response_type=code',
    'scope=snsapi_userinfo',
    'state=STATE',
  ].join('&');
  web.replace(`${config.wxauthurl}?${query}#wechat_redirect`);
}
