import type { Db } from '../../db/database.js';
import type { Answer } from '../../http/answer-type.js';
import { wechatOpenidOf } from './wechat-binding.js';

/** Payout accounts are not kept yet; the web edition's WeChat binding is the member's WeChat binding. */
export async function payoutAccounts(db: Db, memberId: number): Promise<Answer<'Member/mycash'>> {
  return {
    isbandbank: false,
    isbandwechat: 0,
    isbandailpay: false,
    isbandwechatweixin: (await wechatOpenidOf(db, memberId)) ? 1 : 0,
    cashinfo: {},
  };
}
