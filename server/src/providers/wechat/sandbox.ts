import crypto from 'node:crypto';
import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import '../../modules/members/tables.js';
import type { WechatProvider, WechatUser } from './index.js';

/** How long a sandbox authorisation code may be exchanged, as with WeChat. */
export const SANDBOX_CODE_SECONDS = 5 * 60;
export const SANDBOX_ID_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;
export const defaultSandboxNickname = (sandboxId: string) => `沙盒用户${sandboxId}`;

const hash = (text: string) => crypto.createHash('sha256').update(text).digest();

/** The same sandbox id always gives the same WeChat user, so a bound member can log in again. */
export function sandboxUser(config: Config, sandboxId: string, nickname: string): WechatUser {
  return {
    openid: `o${hash(`${config.wechatAppId}:${sandboxId}`).toString('base64url').slice(0, 27)}`,
    unionid: `u${hash(`union:${sandboxId}`).toString('base64url').slice(0, 27)}`,
    nickname: nickname || defaultSandboxNickname(sandboxId),
    headimgurl: '',
    sex: 0,
    country: '中国',
    province: '',
    city: '',
  };
}

/** Issues a web authorisation code for a sandbox user (the sandbox page's "同意授权"). */
export async function issueSandboxCode(db: Db, sandboxId: string, nickname: string): Promise<string> {
  const code = crypto.randomBytes(16).toString('hex');
  await db
    .insertInto('wechat_sandbox_code')
    .values({ code_hash: hash(code).toString('hex'), sandbox_id: sandboxId, nickname, used: 0, expires_at: nowSeconds() + SANDBOX_CODE_SECONDS })
    .execute();
  return code;
}

/** The development provider: codes come from the sandbox page under /dev/wechat/. */
export function createSandboxWechat(config: Config): WechatProvider {
  return {
    async userByCode(db, code) {
      // Sandbox users must never log anyone in on a production service.
      if (config.production || !code) return null;
      const codeHash = hash(code).toString('hex');
      const row = await db.selectFrom('wechat_sandbox_code').selectAll().where('code_hash', '=', codeHash).executeTakeFirst();
      if (!row) return null;
      const taken = await db
        .updateTable('wechat_sandbox_code')
        .set({ used: 1 })
        .where('code_hash', '=', codeHash)
        .where('used', '=', 0)
        .where('expires_at', '>', nowSeconds())
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) return null;
      return sandboxUser(config, row.sandbox_id, row.nickname);
    },
  };
}
