import type { Api } from '../../http/api.js';
import { Fail, NOT_LOGGED_IN } from '../../http/envelope.js';
import type { WechatUser } from '../../providers/wechat/index.js';
import type { Services } from '../../services.js';
import { createSession } from './sessions.js';
import {
  bindGrantedWechat,
  bindWechatUser,
  dropWechatGrant,
  memberIdByOpenid,
  putWechatGrant,
  requireActiveMember,
  requireSmsCheck,
  unbindWechat,
  wechatGrant,
  wechatUserData,
} from './wechat-binding.js';

const EXPIRED = '微信授权已失效，请重新授权';

async function userByCode(services: Services, code: string): Promise<WechatUser> {
  const user = await services.providers.wechat.userByCode(services.db, code.trim());
  if (!user) throw new Fail(EXPIRED);
  return user;
}

/** Logged in with the bound member, or 4001 with the WeChat user so registration can bind it. */
async function loginOrOffer(services: Services, user: WechatUser): Promise<string> {
  const memberId = await memberIdByOpenid(services.db, user.openid);
  if (memberId === null) {
    await putWechatGrant(services.db, user);
    throw new Fail(wechatUserData(user), 4001);
  }
  await requireActiveMember(services.db, memberId);
  await dropWechatGrant(services.db, user.openid);
  return createSession(services.db, memberId, services.config.sessionDays);
}

export function wechatRoutes(api: Api): void {
  api.route('member/wechatlogin', { auth: 'optional' }, async ({ params: { act: given = '', openid = '' }, member, services }) => {
    const { db } = services;
    const act = given || (member ? 'bind' : 'login');
    if (act === 'login') {
      // The app names the openid; only one the WeChat provider vouched for is trusted.
      const user = await wechatGrant(db, openid.trim());
      if (!user) throw new Fail(EXPIRED);
      return loginOrOffer(services, user);
    }
    if (!member) throw new Fail('请先登录', NOT_LOGGED_IN);
    if (act === 'unbind') {
      await requireSmsCheck(db, member.id);
      await unbindWechat(db, member.id);
      return '解绑成功';
    }
    if (act !== 'bind') throw new Fail('不支持的操作');
    const user = await wechatGrant(db, openid.trim());
    if (!user) throw new Fail(EXPIRED);
    await requireSmsCheck(db, member.id);
    await bindGrantedWechat(db, member.id, user);
    return '绑定成功';
  });

  api.route('Wechat/logo', {}, async ({ params, services }) => loginOrOffer(services, await userByCode(services, params.code ?? '')));

  /** Binds the WeChat user of a web authorisation code and answers its openid (the web payment reads it). */
  api.route('Wechat/biandwechat', { auth: 'member' }, async ({ params, member, services }) => {
    const user = await userByCode(services, params.code ?? '');
    if ((await memberIdByOpenid(services.db, user.openid)) === member.id) return user.openid;
    await requireSmsCheck(services.db, member.id);
    await bindWechatUser(services.db, member.id, user);
    return user.openid;
  });

  // The WeChat web payment's own authorisation: the openid is vouched for the payment, no account is bound.
  api.route('Wechat/getopenid', { auth: 'optional' }, async ({ params, services }) => {
    const user = await userByCode(services, params.code ?? '');
    await putWechatGrant(services.db, user);
    return { openid: user.openid };
  });
}
