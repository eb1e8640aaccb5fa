import { Type, type Static } from '@sinclair/typebox';
import { endpoint, Flag, type Endpoint } from '../endpoint.js';

/** The payout accounts of the settings screen: which are bound, and the accounts by payout method. */
export const CashInfo = Type.Object({
  isbandbank: Type.Boolean(),
  isbandwechat: Type.Integer({ description: 'WeChat payout account bound: 1, else 0' }),
  isbandailpay: Type.Boolean(),
  isbandwechatweixin: Flag,
  cashinfo: Type.Record(Type.Integer(), Type.Object({ weinnickname: Type.Optional(Type.String()), alipay: Type.Optional(Type.String()) }), {
    description: 'the accounts by payout method',
  }),
});
export type CashInfo = Static<typeof CashInfo>;

export const financeEndpoints = {
  'Member/mycash': endpoint({ summary: "The member's payout accounts and WeChat binding", answer: CashInfo }),
} satisfies Record<string, Endpoint>;
