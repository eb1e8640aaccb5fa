/*
 * Logs members in by password or SMS code, resets passwords and registers new members. Each path
 * looks the member up by mobile number, and the two logins and registration end by returning what
 * createSession gives. On the SMS paths the code is consumed only after the other checks have
 * passed, so a request refused by them does not use it up. Expected refusals are thrown as Fail
 * with a message for the user.
 */
import crypto from 'node:crypto';
import type { Services } from '../../services.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { hashPassword, verifyPassword } from '../../lib/password.js';
import { requireActive, requireMobile, requireStrongPassword } from './credentials.js';
import { consumeSmsCode } from './sms-codes.js';
import { createSession } from './sessions.js';
import { claimAttempt } from '../../lib/limits/attempts.js';
import { bindWechat, dropWechatGrant, wechatGrant } from './wechat-binding.js';
import { isUniqueViolation } from './unique-violation.js';
import type { Member } from './tables.js';

const WRONG_LOGIN = '手机号或密码错误';

/**
 * Matches the number exactly as given, so callers trim or check it first.
 */
async function memberByMobile({ db }: Services, mobile: string): Promise<Member | undefined> {
  return db.selectFrom('member').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/**
 * Holds the promise, not the finished hash, so that logins arriving together share one
 * computation. It is kept for the life of the process.
 */
let dummyHash: Promise<string> | null = null;

/**
 * Unknown number and wrong password answer alike, and take about as long. Guesses are throttled per
 * number and per client address, in the database so that every process shares the count.
 */
export async function loginByPassword(services: Services, username: string, password: string, client: string): Promise<string> {
  const { config } = services;
  const mobile = username.trim();
  // Claimed before the password is looked at, so a guess is counted even if the request fails
  // later. A success treats the two counts differently: the number's is forgotten, while the
  // address only has this attempt undone.
  const attempt = await claimAttempt(
    services.db,
    [
      { key: `pwd:${mobile}`, limit: config.loginMaxFailures, onSuccess: 'forget' },
      { key: `pwd-ip:${client}`, limit: config.loginMaxFailuresPerAddress, onSuccess: 'undo' },
    ],
    '密码错误次数过多',
  );
  const member = await memberByMobile(services, mobile);
  // A member without a password hash takes the same path as an unknown number.
  if (!member || !member.password_hash) {
    // Hashed at the configured cost, so that checking against it takes about as long as checking a
    // real member's hash.
    dummyHash ??= hashPassword(crypto.randomBytes(8).toString('hex'), config.passwordCost);
    await verifyPassword(password, await dummyHash);
    throw new Fail(WRONG_LOGIN);
  }
  if (!(await verifyPassword(password, member.password_hash))) throw new Fail(WRONG_LOGIN);
  // Settled before the status check: the password was right, so an inactive member's login does
  // not count as a wrong guess.
  await attempt.succeeded();
  requireActive(member);
  return createSession(services.db, member.id, config.sessionDays);
}

export async function loginBySms(services: Services, username: string, smscode: string, client: string): Promise<string> {
  const mobile = requireMobile(username);
  const member = await memberByMobile(services, mobile);
  if (!member) throw new Fail('该手机号未注册');
  requireActive(member);
  await consumeSmsCode(services.db, services.config, mobile, smscode, client);
  return createSession(services.db, member.id, services.config.sessionDays);
}

export async function resetPassword(services: Services, username: string, smscode: string, password: string, client: string): Promise<void> {
  const mobile = requireMobile(username);
  const member = await memberByMobile(services, mobile);
  if (!member) throw new Fail('该手机号未注册');
  requireStrongPassword(password);
  // Hashing is slow by design, so it is done before the transaction opens.
  const password_hash = await hashPassword(password, services.config.passwordCost);
  await consumeSmsCode(services.db, services.config, mobile, smscode, client);
  // The new hash and the removal of sessions commit together, so the password never changes while
  // old sessions remain.
  await services.db.transaction().execute(async (tx) => {
    await tx.updateTable('member').set({ password_hash }).where('id', '=', member.id).execute();
    // Whoever knew the old password is logged out everywhere.
    await tx.deleteFrom('session').where('member_id', '=', member.id).execute();
  });
}

export interface Registration {
  username: string;
  smscode: string;
  userpwd: string;
  fid: string;
  /** The WeChat user to bind, by openid; only one the WeChat provider vouched for is taken. */
  wechatOpenid: string;
  /** The client address the code guesses count against. */
  client: string;
}

/** Creates the member (referrer, WeChat binding) and logs it in; answers the login identifier. */
export async function register(services: Services, reg: Registration): Promise<string> {
  const { db, config } = services;
  const mobile = requireMobile(reg.username);
  if (await memberByMobile(services, mobile)) throw new Fail('该手机号已注册');
  requireStrongPassword(reg.userpwd);
  // An openid sent without a valid grant is refused, not ignored; an empty one means registering
  // without WeChat.
  const wechat = reg.wechatOpenid ? await wechatGrant(db, reg.wechatOpenid) : null;
  if (reg.wechatOpenid && !wechat) throw new Fail('微信授权已失效，请重新登录');
  if (wechat && (await db.selectFrom('wechat_binding').select('member_id').where('openid', '=', wechat.openid).executeTakeFirst())) {
    throw new Fail('该微信已绑定其他账号');
  }
  // The referrer is optional: text that is not 1 to 15 digits, or an id nobody has, registers the
  // member with `fid` 0. Fifteen digits also stay below 2^53, so Number keeps the id exact.
  const inviter = /^\d{1,15}$/.test(reg.fid.trim())
    ? await db.selectFrom('member').select('id').where('id', '=', Number(reg.fid)).executeTakeFirst()
    : undefined;
  const password_hash = await hashPassword(reg.userpwd, config.passwordCost);
  await consumeSmsCode(db, config, mobile, reg.smscode, reg.client);
  try {
    // Member, invite code, WeChat binding and session are written in one transaction, so a failure
    // in any of them leaves no half-made account.
    return await db.transaction().execute(async (tx) => {
      const created = await tx
        .insertInto('member')
        .values({
          mobile,
          password_hash,
          nickname: wechat?.nickname ?? '',
          headimgurl: wechat?.headimgurl ?? '',
          sex: wechat?.sex ?? 0,
          level: 0,
          balance: 0,
          points: 0,
          fid: inviter?.id ?? 0,
          pid: 0,
          // Unique placeholder until the id is known.
          invite_code: `new-${crypto.randomBytes(8).toString('hex')}`,
          status: 1,
          created_at: nowSeconds(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The code is derived from the id, which is known only after the insert.
      await tx
        .updateTable('member')
        .set({ invite_code: inviteCodeOf(created.id) })
        .where('id', '=', created.id)
        .execute();
      if (wechat) {
        await bindWechat(tx, created.id, wechat);
        await dropWechatGrant(tx, wechat.openid);
      }
      return createSession(tx, created.id, config.sessionDays);
    });
  } catch (err) {
    // Two requests for one number can both pass the lookup above; the one that loses at the insert
    // gets the same answer as if the lookup had found the member.
    if (isUniqueViolation(err)) throw new Fail('该手机号已注册');
    throw err;
  }
}

/**
 * Member 42 gets TV000042. Padding never shortens, so 1234567 gives TV1234567 and different ids
 * keep different codes.
 */
export const inviteCodeOf = (memberId: number): string => `TV${String(memberId).padStart(6, '0')}`;
