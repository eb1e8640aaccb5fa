/*
 * Describes the calls around a member's or a store's money: reading balances and history, binding
 * a payout account and applying for a withdrawal. An account is bound first, then the balance,
 * minimum and fee rate are read, and then an application is sent and followed in the list of
 * withdrawals. The payout method number ties these steps together: it keys the bound accounts,
 * selects what is bound and is repeated in the application and its record.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Done, endpoint, Flag, Money, TimeText, type Endpoint } from '../endpoint.js';
import { Page, paging } from '../list-params.js';

/**
 * Spread into the params of several calls, or used whole where it is the sole param. The maximum
 * is 9,007,199,254,740,991, above which a JavaScript number no longer holds each integer exactly,
 * so a larger id could silently become another store's.
 */
const storeid = {
  storeid: Type.Optional(
    Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0, description: "a store's id for the store's money, 0 the member's own" }),
  ),
};

/**
 * Sits under key 0 of cashinfo, the same number as type 0 of Member/bindaccount. The card number
 * is text because a 19-digit number exceeds the exact integer range.
 */
export const BankCard = Type.Object({
  bankcode: Type.String(),
  cardbank: Type.String(),
  cardno: Type.String(),
  carduser: Type.String(),
  cardaddress: Type.String(),
});
/**
 * Sits under key 1 of cashinfo and identifies the account to the member by nickname alone.
 */
export const WechatPayout = Type.Object({ weinnickname: Type.String() });
/**
 * Sits under key 2 of cashinfo, the account that Member/bindaccount binds with type 2.
 */
export const AlipayAccount = Type.Object({ alipay: Type.String(), alipayuser: Type.String() });

/** The payout accounts: which are bound, the accounts by payout method, and what may be withdrawn now. */
export const CashInfo = Type.Object({
  isbandbank: Flag,
  isbandwechat: Flag,
  isbandailpay: Flag,
  isbandwechatweixin: Flag,
  cashinfo: Type.Object(
    { 0: Type.Optional(BankCard), 1: Type.Optional(WechatPayout), 2: Type.Optional(AlipayAccount) },
    { description: 'the bound accounts by payout method' },
  ),
  balance1: Money,
  cashbase: Money,
  cashfee: Type.String({ description: 'fee rate, a fraction of the amount such as "0.006"' }),
});
/**
 * Derived from the schema of the same name, so a changed field changes both. TypeScript keeps
 * types and values apart, which lets them share the name.
 */
export type CashInfo = Static<typeof CashInfo>;

/**
 * One row shape serves money and points, so amount is plain text and not Money: "12.50" for yuan,
 * "12" for points. As it has no sign, a reader must not take the direction from it.
 */
export const LedgerEntry = Type.Object({
  id: Type.Integer(),
  remark1: Type.String(),
  addtime: TimeText,
  type: Flag,
  amount: Type.String({ description: 'yuan with two decimals for money, whole points for points; without sign' }),
});

/**
 * An application starts at status 0, with its amount frozen, and review moves it to 1 or 2. Its
 * type is the method number given to Member/submitcash.
 */
export const Withdrawal = Type.Object({
  id: Type.Integer(),
  type: Type.Integer({ description: 'payout method' }),
  amount: Money,
  amount1: Money,
  servicefree: Money,
  status: Type.Integer({ description: '0 awaiting review, 1 approved, 2 rejected' }),
  remark: Type.String(),
  remark1: Type.String(),
  addtime: TimeText,
});
export type Withdrawal = Static<typeof Withdrawal>;

export const BankListEntry = Type.Object({ bankname: Type.String(), bankcode: Type.String() });

/**
 * A default does not make a field optional in TypeBox: amount in Member/submitcash stays required
 * in the static type, while remark is wrapped in Type.Optional. The ten characters allowed for
 * each date fit a form such as 2024-01-31. With a fee rate of "0.006", the fee on 100.00 yuan is
 * 0.60. The satisfies clause checks each entry but keeps the exact keys and schemas in the
 * inferred type.
 */
export const financeEndpoints = {
  'Member/mycash': endpoint({
    summary: 'The payout accounts, the withdrawable balance, the minimum and the fee rate',
    params: storeid,
    answer: CashInfo,
  }),
  'Member/balance': endpoint({
    summary: "The money (account1, a store's for its owner) or points (account2) history, newest first, by direction and date range",
    params: {
      account: Type.String({ maxLength: 10, default: 'account1' }),
      type: Type.Optional(Type.String({ maxLength: 2, default: '' })),
      date1: Type.Optional(Type.String({ maxLength: 10, default: '' })),
      date: Type.Optional(Type.String({ maxLength: 10, default: '' })),
      ...paging,
      ...storeid,
    },
    answer: Page(LedgerEntry),
  }),
  'Member/tongjibalance': endpoint({
    summary: "Balance, frozen amount and totals of the member's money, or of a store's for its owner",
    params: storeid,
    answer: Type.Object({ balance: Money, frostmoney: Money, totalincome: Money, totalexpend: Money, totalcash: Money }),
  }),
  'Member/submitcash': endpoint({
    summary: 'Applies for a withdrawal to the bound account of a payout method; the amount is frozen until review',
    params: {
      amount: Type.String({ maxLength: 20, default: '' }),
      type: Type.Integer({ minimum: 0, maximum: 2, default: 0 }),
      iswechat: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      remark: Type.Optional(Type.String({ maxLength: 200, default: '' })),
      ...storeid,
    },
    answer: Done,
  }),
  'Member/mycashinfo': endpoint({
    summary: 'The withdrawal applications, newest first',
    params: { ...paging, ...storeid },
    answer: Page(Withdrawal),
  }),
  'index/config': endpoint({
    summary: 'Public operator data by name; "banklist" is the banks a card can be bound at',
    params: { name: Type.String({ maxLength: 30, default: '' }) },
    answer: Type.Array(BankListEntry),
  }),
  'Member/bindaccount': endpoint({
    summary: "Binds the bank card (type 0) or Alipay account (type 2) with an SMS code sent to the member's own number",
    params: {
      type: Type.Integer({ minimum: 0, maximum: 2 }),
      telephone: Type.Optional(Type.String({ maxLength: 20, default: '' })),
      smscode: Type.String({ maxLength: 10, default: '' }),
      data: Type.String({ maxLength: 2000, default: '' }),
    },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
