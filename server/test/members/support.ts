import type { TestApp } from '../helpers.js';

/** Asks the service for a code by SMS and reads it back from the development outbox. */
export async function smsCode(t: TestApp, mobile: string): Promise<string> {
  const sent = await t.call('Tool/sendsms', { mobile });
  if (sent.code !== 0) throw new Error(`sendsms refused: ${String(sent.msg)}`);
  const res = await t.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` });
  return res.json().msg;
}

/** A different six-digit code than `code`. */
export const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

export async function registerMember(t: TestApp, mobile: string, extra: Record<string, unknown> = {}): Promise<string> {
  const smscode = await smsCode(t, mobile);
  const res = await t.call('Login/register', { username: mobile, smscode, userpwd: 'abc123', fid: '', iswechat: 0, userinfo: {}, ...extra });
  if (res.code !== 0) throw new Error(`register refused: ${String(res.msg)}`);
  return res.msg as string;
}

/** Goes through the sandbox authorisation page as a user would and returns the address WeChat sends back to. */
export async function authorise(
  t: TestApp,
  sandboxId: string,
  redirectUri = 'http://localhost:5173/#/pages/wechartlogin/wechartlogin',
): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/dev/wechat/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      redirect_uri: redirectUri,
      state: 'STATE',
      sandbox_id: sandboxId,
      nickname: `用户${sandboxId}`,
      decision: 'allow',
    }).toString(),
  });
  if (res.statusCode !== 302) throw new Error(`authorise: ${res.statusCode} ${res.body}`);
  return String(res.headers.location);
}

/** The code as the app takes it from the address: between "code=" and "&state". */
export const codeIn = (address: string): string => address.slice(address.indexOf('code=') + 5, address.indexOf('&state'));

export const sandboxCode = async (t: TestApp, sandboxId: string) => codeIn(await authorise(t, sandboxId));

/** The settings' SMS check, passed. */
export async function passSmsCheck(t: TestApp, guid: string, mobile: string): Promise<void> {
  const smscode = await smsCode(t, mobile);
  const res = await t.call('Tool/checksms', { guid, smscode, act: 4 });
  if (res.code !== 0) throw new Error(`checksms refused: ${String(res.msg)}`);
}

/** An openid vouched for a WeChat web payment: the sandbox user's authorisation code, exchanged without binding. */
export async function paymentOpenid(t: TestApp, sandboxId: string): Promise<string> {
  const res = await t.call('Wechat/getopenid', { code: await sandboxCode(t, sandboxId) });
  if (res.code !== 0) throw new Error(`getopenid refused: ${String(res.msg)}`);
  return res.msg.openid as string;
}
