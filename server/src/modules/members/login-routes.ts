import type { Api } from '../../http/api.js';
import { Fail } from '../../http/envelope.js';
import { isValidDailyToken } from '../../lib/daily-token.js';
import { loginByPassword, loginBySms, register, resetPassword } from './accounts.js';
import { requireMobile } from './credentials.js';
import { endSession } from './sessions.js';
import { grantSmsCheck } from './sms-check.js';
import { consumeSmsCode, sendSmsCode } from './sms-codes.js';

/** The WeChat openid a registration comes with: `userinfo` arrives as a record (JSON) or as its JSON text (form). */
function openidOf(userinfo: unknown): string {
  let record = userinfo;
  if (typeof record === 'string') {
    try {
      record = record.trim() ? JSON.parse(record) : {};
    } catch {
      throw new Fail('微信资料格式不正确');
    }
  }
  if (!record || typeof record !== 'object') return '';
  const openid = (record as Record<string, unknown>).openid;
  return typeof openid === 'string' ? openid.trim() : '';
}

export function loginRoutes(api: Api): void {
  api.route('login/login', {}, async ({ params, services, req }) => {
    if (!params.username.trim()) throw new Fail('请输入正确的手机号码');
    if (!params.userpwd) throw new Fail('请输入登录密码');
    return { guid: await loginByPassword(services, params.username, params.userpwd, req.ip) };
  });

  api.route('Login/quicklogin', {}, async ({ params, services, req }) => {
    if (!params.smscode.trim()) throw new Fail('请输入短信验证码');
    return { guid: await loginBySms(services, params.username, params.smscode, req.ip) };
  });

  api.route('Login/register', {}, async ({ params, services, req }) => {
    if (!params.smscode.trim()) throw new Fail('请输入短信验证码');
    if (!params.userpwd) throw new Fail('请输入登录密码');
    return register(services, {
      client: req.ip,
      username: params.username,
      smscode: params.smscode,
      userpwd: params.userpwd,
      fid: String(params.fid),
      wechatOpenid: openidOf(params.userinfo),
    });
  });

  api.route('Login/findpwd', {}, async ({ params, services, req }) => {
    if (!params.smscode.trim()) throw new Fail('请输入短信验证码');
    if (!params.userpwd) throw new Fail('请输入新密码');
    if (params.userpwd02 !== undefined && params.userpwd02 !== params.userpwd) throw new Fail('两次输入的密码不一致');
    await resetPassword(services, params.username, params.smscode, params.userpwd, req.ip);
    return '密码设置成功';
  });

  api.route('Member/logout', {}, async ({ params, db }) => {
    await endSession(db, params.guid ?? '');
    return '已退出登录';
  });

  api.route('Tool/sendsms', {}, async ({ params, services, req }) => {
    if (params.token !== undefined && !isValidDailyToken(params.token, services.config.tokenPrefix)) throw new Fail('请求已失效，请刷新页面后重试');
    const mobile = requireMobile(params.mobile);
    await sendSmsCode(services.db, services.providers.sms, services.config, mobile, req.ip);
    // The code itself never goes back to the caller: only the service checks it.
    return '验证码已发送';
  });

  api.route('Tool/checksms', { auth: 'member' }, async ({ params, member, services, req }) => {
    if (!params.smscode.trim()) throw new Fail('请填写短信验证码');
    await consumeSmsCode(services.db, services.config, member.mobile, params.smscode, req.ip);
    await grantSmsCheck(services.db, member.id);
    return '验证成功';
  });
}
