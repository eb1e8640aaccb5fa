import crypto from 'node:crypto';
import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import type { SmsProvider } from '../../providers/sms/index.js';
import { claimAttempt } from '../../lib/limits/attempts.js';
import { DAY, HOUR, MINUTE, withinLimit } from '../../lib/limits/rate-limit.js';
import './tables.js';

type SmsRules = Pick<
  Config,
  | 'smsCodeMinutes'
  | 'smsIntervalSeconds'
  | 'smsDailyCap'
  | 'smsMaxTries'
  | 'smsPerAddressMinute'
  | 'smsPerAddressHour'
  | 'smsPerAddressDay'
  | 'smsPerHour'
  | 'loginMaxFailures'
  | 'loginMaxFailuresPerAddress'
>;

/** Limits across numbers, so that one client cannot send codes to number after number, nor all clients flood the provider. */
async function claimSending(db: Db, rules: SmsRules, client: string): Promise<void> {
  if (!(await withinLimit(db, `sms-ip:${client}`, MINUTE, rules.smsPerAddressMinute))) throw new Fail('发送太频繁，请1分钟后再试');
  if (!(await withinLimit(db, `sms-ip:${client}`, HOUR, rules.smsPerAddressHour))) throw new Fail('发送次数过多，请1小时后再试');
  if (!(await withinLimit(db, `sms-ip:${client}`, DAY, rules.smsPerAddressDay))) throw new Fail('今日发送次数已达上限，请明天再试');
  if (!(await withinLimit(db, 'sms-all', HOUR, rules.smsPerHour))) throw new Fail('短信服务繁忙，请稍后再试');
}

const digest = (salt: string, code: string) => crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');

/** The service's local calendar day as YYYYMMDD, the unit of the daily cap. */
function today(now = new Date()): number {
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
}

/**
 * Sends a fresh 6-digit code to a number, within the limits of the client address and the service, and
 * the number's interval and daily cap. The quota row is claimed by one conditional update, so concurrent
 * senders (several processes) cannot both pass.
 */
export async function sendSmsCode(db: Db, sms: SmsProvider, rules: SmsRules, mobile: string, client: string): Promise<void> {
  await claimSending(db, rules, client);
  const now = nowSeconds();
  const day = today();
  await db
    .insertInto('sms_quota')
    .values({ mobile, last_sent_at: 0, day, day_count: 0 })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  const claimed = await db
    .updateTable('sms_quota')
    .set((eb) => ({
      last_sent_at: now,
      day_count: eb
        .case()
        .when('day', '=', day)
        .then(eb('day_count', '+', 1))
        .else(1)
        .end(),
      day,
    }))
    .where('mobile', '=', mobile)
    .where('last_sent_at', '<=', now - rules.smsIntervalSeconds)
    .where((eb) => eb.or([eb('day', '<>', day), eb('day_count', '<', rules.smsDailyCap)]))
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) {
    const quota = await db.selectFrom('sms_quota').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
    if (quota.day === day && quota.day_count >= rules.smsDailyCap) throw new Fail('今日发送次数已达上限，请明天再试');
    throw new Fail('发送太频繁，请稍后再试');
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(8).toString('hex');
  await db
    .insertInto('sms_code')
    .values({ mobile, salt, code_hash: digest(salt, code), tries: 0, used: 0, created_at: now, expires_at: now + rules.smsCodeMinutes * 60 })
    .execute();
  await sms.sendCode(db, mobile, code, rules.smsCodeMinutes);
}

/**
 * Checks a typed code against the latest code sent to the number and uses it up.
 * Wrong tries count, on the code (at the maximum it is void) and on the number and the client address
 * across codes (a growing wait). Not inside a transaction: a refusal must still count the wrong try,
 * so callers check everything else first.
 */
export async function consumeSmsCode(db: Db, rules: SmsRules, mobile: string, typed: string, client: string): Promise<void> {
  const attempt = await claimAttempt(
    db,
    [
      { key: `code:${mobile}`, limit: rules.loginMaxFailures, onSuccess: 'forget' },
      { key: `code-ip:${client}`, limit: rules.loginMaxFailuresPerAddress, onSuccess: 'undo' },
    ],
    '验证码错误次数过多',
  );
  await checkSmsCode(db, rules, mobile, typed);
  await attempt.succeeded();
}

async function checkSmsCode(db: Db, rules: SmsRules, mobile: string, typed: string): Promise<void> {
  const now = nowSeconds();
  const latest = await db.selectFrom('sms_code').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (!latest || latest.used === 1) throw new Fail('短信验证码错误');
  if (latest.tries >= rules.smsMaxTries) throw new Fail('短信验证码错误次数过多，请重新获取');
  if (latest.expires_at <= now) throw new Fail('短信验证码已过期，请重新获取');
  const given = typed.trim();
  const matches = /^\d{6}$/.test(given) && crypto.timingSafeEqual(Buffer.from(digest(latest.salt, given)), Buffer.from(latest.code_hash));
  if (!matches) {
    await db
      .updateTable('sms_code')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', latest.id)
      .where('tries', '<', rules.smsMaxTries)
      .execute();
    throw new Fail('短信验证码错误');
  }
  const taken = await db
    .updateTable('sms_code')
    .set({ used: 1 })
    .where('id', '=', latest.id)
    .where('used', '=', 0)
    .where('tries', '<', rules.smsMaxTries)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) throw new Fail('短信验证码错误');
}
