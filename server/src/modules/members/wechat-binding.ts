import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import type { WechatUser } from '../../providers/wechat/index.js';
import { requireActive } from './credentials.js';
import { hasRecentSmsCheck } from './sms-check.js';
import { isUniqueViolation } from './unique-violation.js';
import './tables.js';

/** How long a vouched-for WeChat user may still be logged in, bound or registered by openid. */
export const WECHAT_GRANT_SECONDS = 30 * 60;

/**
 * The app's WeChat login and registration name an openid; only one the provider vouched for
 * recently (a web authorisation code or the app login) is taken, never one a client just claims.
 */
export async function putWechatGrant(db: Db, user: WechatUser): Promise<void> {
  const row = { ...user, expires_at: nowSeconds() + WECHAT_GRANT_SECONDS };
  await db.deleteFrom('wechat_grant').where('expires_at', '<=', nowSeconds()).execute();
  await db
    .insertInto('wechat_grant')
    .values(row)
    .onConflict((oc) => oc.column('openid').doUpdateSet(row))
    .execute();
}

export async function wechatGrant(db: Db | Tx, openid: string): Promise<WechatUser | null> {
  if (!openid) return null;
  const row = await db.selectFrom('wechat_grant').selectAll().where('openid', '=', openid).where('expires_at', '>', nowSeconds()).executeTakeFirst();
  if (!row) return null;
  const { expires_at: _expires, ...user } = row;
  return user;
}

export async function dropWechatGrant(db: Db | Tx, openid: string): Promise<void> {
  await db.deleteFrom('wechat_grant').where('openid', '=', openid).execute();
}

export async function memberIdByOpenid(db: Db, openid: string): Promise<number | null> {
  const row = await db.selectFrom('wechat_binding').select('member_id').where('openid', '=', openid).executeTakeFirst();
  return row ? row.member_id : null;
}

/** Refuses a member whose account was disabled. */
export async function requireActiveMember(db: Db, memberId: number): Promise<void> {
  requireActive(await db.selectFrom('member').select('status').where('id', '=', memberId).executeTakeFirstOrThrow());
}

export async function wechatBindingOf(db: Db, memberId: number) {
  return db.selectFrom('wechat_binding').selectAll().where('member_id', '=', memberId).executeTakeFirst();
}

/** The member's WeChat open id, empty when none is bound (WeChat payment in the browser needs it). */
export async function wechatOpenidOf(db: Db, memberId: number): Promise<string> {
  return (await wechatBindingOf(db, memberId))?.openid ?? '';
}

/** Binds a WeChat user to a member, replacing the member's earlier binding; an openid belongs to one member. */
export async function bindWechat(db: Db | Tx, memberId: number, user: WechatUser): Promise<void> {
  const owner = await db.selectFrom('wechat_binding').select('member_id').where('openid', '=', user.openid).executeTakeFirst();
  if (owner && owner.member_id !== memberId) throw new Fail('该微信已绑定其他账号');
  await db.deleteFrom('wechat_binding').where('member_id', '=', memberId).execute();
  try {
    await db
      .insertInto('wechat_binding')
      .values({
        member_id: memberId,
        openid: user.openid,
        unionid: user.unionid,
        nickname: user.nickname,
        headimgurl: user.headimgurl,
        sex: user.sex,
        created_at: nowSeconds(),
      })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw new Fail('该微信已绑定其他账号');
    throw err;
  }
}

/** Binds a WeChat user in one transaction. */
export async function bindWechatUser(db: Db, memberId: number, user: WechatUser): Promise<void> {
  await db.transaction().execute((tx) => bindWechat(tx, memberId, user));
}

/** Binds a WeChat user the provider vouched for; the grant is used up with it. */
export async function bindGrantedWechat(db: Db, memberId: number, user: WechatUser): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await bindWechat(tx, memberId, user);
    await dropWechatGrant(tx, user.openid);
  });
}

export async function unbindWechat(db: Db, memberId: number): Promise<void> {
  const gone = await db.deleteFrom('wechat_binding').where('member_id', '=', memberId).executeTakeFirst();
  if (Number(gone.numDeletedRows) === 0) throw new Fail('尚未绑定微信');
}

/** Changing a binding needs a passed SMS check of the settings screen. */
export async function requireSmsCheck(db: Db, memberId: number): Promise<void> {
  if (!(await hasRecentSmsCheck(db, memberId))) throw new Fail('请先完成短信验证');
}

/** The WeChat user as the web login hands it to registration: `openid`, and the app's record field names. */
export function wechatUserData(user: WechatUser) {
  return {
    openid: user.openid,
    openId: user.openid,
    unionId: user.unionid,
    nickName: user.nickname,
    avatarUrl: user.headimgurl,
    gender: user.sex,
    country: user.country,
    province: user.province,
    city: user.city,
  };
}
