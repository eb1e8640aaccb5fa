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
