import type { Config } from '../../config.js';

/** WeChat: web authorisation codes and app logins yield a WeChat user. */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface WechatProvider {}

export function createWechatProvider(_config: Config): WechatProvider {
  return {};
}
