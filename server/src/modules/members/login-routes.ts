/*
 * Registers the endpoints for signing in, registering, resetting a password, signing out and SMS
 * codes. The handlers check that the needed texts are present, then pass the work to the account,
 * session and SMS functions. A refusal is a thrown Fail, so nothing after it in the handler runs.
 */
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
  // Text is parsed first, with blank text read as an empty record. Malformed JSON is refused, but
  // an absent record, a number or a non-text openid just gives '', so registration can go on
  // without WeChat.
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
  // Left-out texts arrive empty (the schema's default); each refusal below names what is missing.
  api.route('login/login', {}, async ({ params: { username = '', userpwd = '' }, services, req }) => {
    // Trimming serves the emptiness test alone; the username is passed on as it was typed.
    if (!username.trim()) throw new Fail('请输入正确的手机号码');
    if (!userpwd) throw new Fail('请输入登录密码');
    return { guid: await loginByPassword(services, username, userpwd, req.ip) };
  });

  api.route('Login/quicklogin', {}, async ({ params: { username = '', smscode = '' }, services, req }) => {
    if (!smscode.trim()) throw new Fail('请输入短信验证码');
    return { guid: await loginBySms(services, username, smscode, req.ip) };
  });

  api.route('Login/register', {}, async ({ params: { username = '', smscode = '', userpwd = '', fid = '', userinfo }, services, req }) => {
    if (!smscode.trim()) throw new Fail('请输入短信验证码');
    if (!userpwd) throw new Fail('请输入登录密码');
    return register(services, { username, smscode, userpwd, fid: String(fid), wechatOpenid: openidOf(userinfo), client: req.ip });
  });

  api.route('Login/findpwd', {}, async ({ params: { username = '', smscode = '', userpwd = '', userpwd02 }, services, req }) => {
    if (!smscode.trim()) throw new Fail('请输入短信验证码');
    if (!userpwd) throw new Fail('请输入新密码');
    // The repeated password is compared only when the caller sends it.
    if (userpwd02 !== undefined && userpwd02 !== userpwd) throw new Fail('两次输入的密码不一致');
    await resetPassword(services, username, smscode, userpwd, req.ip);
    return '密码设置成功';
  });

  api.route('Member/logout', {}, async ({ params, db }) => {
    await endSession(db, params.guid ?? '');
    return '已退出登录';
  });

  api.route('Tool/sendsms', {}, async ({ params: { mobile = '', token }, services, req }) => {
    if (token !== undefined && !isValidDailyToken(token, services.config.tokenPrefix)) throw new Fail('请求已失效，请刷新页面后重试');
    // The arguments are evaluated first, so a malformed number throws before sendSmsCode is
    // entered.
    await sendSmsCode(services.db, services.providers.sms, services.config, requireMobile(mobile), req.ip);
    // The code itself never goes back to the caller: only the service checks it.
    return '验证码已发送';
  });

  api.route('Tool/checksms', { auth: 'member' }, async ({ params: { smscode = '' }, member, services, req }) => {
    if (!smscode.trim()) throw new Fail('请填写短信验证码');
    // The number comes from the signed-in member, not from the parameters. The code is consumed
    // before the grant is stored, so a failure here leaves no grant behind.
    await consumeSmsCode(services.db, services.config, member.mobile, smscode, req.ip);
    await grantSmsCheck(services.db, member.id);
    return '验证成功';
  });
}
