import { PAYOUT_METHOD_NAMES } from '@tuvaro/contract/codes';
import { yuan } from '@tuvaro/contract/money';
import { feeOf, RATE_SCALE } from '@tuvaro/contract/withdrawal-fee';

/** The payout methods in index order, as the method picker and the records show them. */
export const PAYOUT_METHODS = [0, 1, 2].map((value) => ({ value, name: PAYOUT_METHOD_NAMES[value] }));

/** Binding flag and the notice of an unbound method, by method index. */
export const BINDING = [
  { flag: 'isbandbank', unbound: '请先绑定银行卡' },
  { flag: 'isbandwechat', unbound: '请先绑定微信' },
  { flag: 'isbandailpay', unbound: '请先绑定支付宝' },
] as const;

/** The typed amount as the bounds test reads it: an empty field is 0; text that is no number is NaN and fails both bounds. */
export const typedAmount = (text: string | number): number => (String(text).trim() === '' ? 0 : Number(text));

/** Inside the minimum and the withdrawable balance, both included. */
export const withinBounds = (amount: number, min: number, max: number): boolean => amount >= min && amount <= max;

/**
 * The fee preview: amount × rate and what reaches the account, with two decimals, computed as the service
 * charges it (the preview only informs; the service's figures are the record's).
 */
export function feePreview(text: string | number, rate: number): { fee: string; payout: string } {
  const amount = typedAmount(text);
  const fen = Number.isFinite(amount) ? Math.round(amount * 100) : 0;
  const fee = feeOf(fen, Math.round(rate * RATE_SCALE));
  return { fee: yuan(fee), payout: yuan(fen - fee) };
}
