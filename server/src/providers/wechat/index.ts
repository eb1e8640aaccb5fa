import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { createSandboxWechat } from './sandbox.js';

/** A WeChat user as the provider vouches for it. */
export interface WechatUser {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
  /** 0 unknown, 1 male, 2 female */
  sex: number;
  country: string;
  province: string;
  city: string;
}

/** WeChat: web authorisation codes yield a WeChat user. */
export interface WechatProvider {
  /** The user behind a web authorisation code; null when the code is unknown, used or expired (codes are single use). */
  userByCode(db: Db, code: string): Promise<WechatUser | null>;
}

export function createWechatProvider(config: Config): WechatProvider {
  return createSandboxWechat(config);
}
