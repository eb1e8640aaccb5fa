/*
 * Checks, stores and reads the accounts a member's withdrawals are paid to, and works out how much
 * may be withdrawn. Binding runs from raw JSON text through a parser per method to one stored row
 * per member and method. Reading goes the other way: boundAccounts gathers the stored rows and the
 * WeChat binding into one object keyed by method code, which the withdrawal screen's answer and
 * new applications both use. Amounts stay in fen until cashRecord turns them into money text.
 */
import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import type { Answer } from '../../http/answer-type.js';
import { yuan } from '../../lib/money.js';
import type { Services } from '../../services.js';
import { consumeSmsCode } from '../members/sms-codes.js';
import { wechatBindingOf } from '../members/wechat-binding.js';
import { bankList, withdrawalRules } from './operator-config.js';
import { requireStoreOwner, storeMoney } from './store-money.js';
import './tables.js';

/**
 * These codes are stored in payout_account.type and withdrawal.type and are also the keys of
 * BoundAccounts, so renumbering one would change the meaning of rows already saved.
 */
export const PAYOUT = { bankCard: 0, wechat: 1, alipay: 2 } as const;

export interface BankCard {
  bankcode: string;
  cardbank: string;
  cardno: string;
  carduser: string;
  cardaddress: string;
}
export interface AlipayAccount {
  alipay: string;
  alipayuser: string;
}

/** The Luhn check digit test that bank card numbers carry. */
export function luhnValid(digits: string): boolean {
  // Worked from the right: "18" gives 8, then 1 doubled to 2, a sum of 10, so it passes. An empty
  // text sums to 0 and passes too, so callers must check the length first.
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Taking off 9 equals adding the two digits of the product: 7 doubles to 14, and 14 - 9 = 5
      // = 1 + 4.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Anything but a string or number becomes '', so a missing or oddly typed field meets the same
 * refusal as one left blank.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
const MOBILE = /^1\d{10}$/;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function parseDetails(data: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    throw new Fail('账户信息格式不正确');
  }
  // JSON.parse also accepts null, arrays and bare values such as 5; reading fields needs a plain
  // object.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Fail('账户信息格式不正确');
  return v as Record<string, unknown>;
}

/** Reads and checks a bank card; the bank's name is the bank list's, whatever was sent. */
export async function parseBankCard(db: Db, data: string): Promise<BankCard> {
  const d = parseDetails(data);
  const carduser = text(d.carduser);
  const cardno = text(d.cardno).replace(/\s+/g, '');
  const cardaddress = text(d.cardaddress);
  if (!carduser) throw new Fail('请填写开户人姓名');
  if (carduser.length > 30) throw new Fail('开户人姓名过长');
  if (!cardno) throw new Fail('请填写银行卡号');
  // Runs before the Luhn test, which relies on getting digits only.
  if (!/^\d{12,19}$/.test(cardno)) throw new Fail('银行卡号应为12至19位数字');
  if (!luhnValid(cardno)) throw new Fail('银行卡号校验未通过，请核对卡号');
  // The code must match exactly, including case: "icbc" does not find "ICBC".
  const bank = (await bankList(db)).find((b) => b.bankcode === text(d.bankcode));
  if (!bank) throw new Fail('请选择开户行');
  if (!cardaddress) throw new Fail('请填写开户网点');
  if (cardaddress.length > 60) throw new Fail('开户网点过长');
  return { bankcode: bank.bankcode, cardbank: bank.bankname, cardno, carduser, cardaddress };
}

export function parseAlipay(data: string): AlipayAccount {
  const d = parseDetails(data);
  const alipayuser = text(d.alipayuser);
  const alipay = text(d.alipay);
  if (!alipayuser) throw new Fail('请填写姓名');
  if (alipayuser.length > 30) throw new Fail('姓名过长');
  if (!alipay) throw new Fail('请填写支付宝账号');
  // The length limit applies to email addresses only, since a mobile number is already fixed at 11
  // digits.
  if (!(MOBILE.test(alipay) || (alipay.length <= 60 && EMAIL.test(alipay)))) throw new Fail('支付宝账号应为手机号或邮箱');
  return { alipay, alipayuser };
}

/**
 * Binds (or replaces) the member's bank card or Alipay account. The fields are checked first, then the
 * SMS code sent to the member's own registered number (single use), then the account is stored for them.
 */
export async function bindAccount(
  services: Services,
  memberId: number,
  p: { type: number; smscode: string; data: string },
  client: string,
): Promise<void> {
  const { db, config } = services;
  // A WeChat account is never stored here; boundAccounts takes it from the member's WeChat
  // binding.
  if (p.type === PAYOUT.wechat) throw new Fail('微信提现请在设置中绑定微信');
  const details = p.type === PAYOUT.bankCard ? await parseBankCard(db, p.data) : parseAlipay(p.data);
  if (!p.smscode.trim()) throw new Fail('请填写短信验证码');
  const member = await db.selectFrom('member').select('mobile').where('id', '=', memberId).executeTakeFirstOrThrow();
  // Comes after the field checks so that a mistyped card number does not use up the code.
  await consumeSmsCode(db, config, member.mobile, p.smscode, client);
  // The same values serve the insert and the update on conflict, so binding again replaces the
  // details as a whole and nothing of the old account remains.
  const row = { details: JSON.stringify(details), updated_at: nowSeconds() };
  await db
    .insertInto('payout_account')
    .values({ member_id: memberId, type: p.type, ...row })
    .onConflict((oc) => oc.columns(['member_id', 'type']).doUpdateSet(row))
    .execute();
}

/**
 * An absent key means that method is not bound; applyForWithdrawal looks the account up by its
 * type code and refuses when there is none.
 */
export interface BoundAccounts {
  0?: BankCard;
  1?: { weinnickname: string; openid: string };
  2?: AlipayAccount;
}

/** The member's bound payout accounts by method; WeChat pays to the member's bound WeChat user. */
export async function boundAccounts(db: Db, memberId: number): Promise<BoundAccounts> {
  const rows = await db.selectFrom('payout_account').select(['type', 'details']).where('member_id', '=', memberId).execute();
  const out: BoundAccounts = {};
  for (const r of rows) {
    if (r.type === PAYOUT.bankCard) out[0] = JSON.parse(r.details) as BankCard;
    if (r.type === PAYOUT.alipay) out[2] = JSON.parse(r.details) as AlipayAccount;
  }
  const wx = await wechatBindingOf(db, memberId);
  if (wx) out[1] = { weinnickname: wx.nickname, openid: wx.openid };
  return out;
}

/** What may be withdrawn now: the member's balance, or the store's available money for its owner. */
export async function withdrawable(db: Db | Tx, memberId: number, storeId: number): Promise<number> {
  // A storeId of 0 stands for the member's own balance. For a store, ownership is checked before
  // its figures are read.
  if (storeId) {
    await requireStoreOwner(db, memberId, storeId);
    return (await storeMoney(db, storeId)).available;
  }
  const m = await db.selectFrom('member').select('balance').where('id', '=', memberId).executeTakeFirstOrThrow();
  // Nothing is deducted for applications awaiting review, because applying already took their
  // amount off the balance; storeMoney has to subtract them itself.
  return Number(m.balance);
}

export async function cashRecord(db: Db, memberId: number, storeId: number): Promise<Answer<'Member/mycash'>> {
  const accounts = await boundAccounts(db, memberId);
  const rules = await withdrawalRules(db);
  const flag = (v: unknown) => (v ? 1 : 0) as 0 | 1;
  // The WeChat entry carries the nickname alone, leaving the openid out of the answer. Methods not
  // bound are left out of cashinfo rather than sent empty.
  return {
    isbandbank: flag(accounts[0]),
    isbandwechat: flag(accounts[1]),
    isbandailpay: flag(accounts[2]),
    isbandwechatweixin: flag(accounts[1]),
    cashinfo: {
      ...(accounts[0] ? { 0: accounts[0] } : {}),
      ...(accounts[1] ? { 1: { weinnickname: accounts[1].weinnickname } } : {}),
      ...(accounts[2] ? { 2: accounts[2] } : {}),
    },
    balance1: yuan(await withdrawable(db, memberId, storeId)),
    cashbase: yuan(rules.cashbase),
    cashfee: rules.cashfee,
  };
}
