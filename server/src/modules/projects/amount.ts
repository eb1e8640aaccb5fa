import { Fail } from '../../http/envelope.js';
import { toFen } from '../../lib/money.js';

/** The largest single entry, in fen (ten million yuan): anything above is a typing slip, not a job. */
export const MAX_EVENT_FEN = 10_000_000_00;

/** The amount as typed, in fen: a plain decimal with at most two decimals, above 0 and within the bound. */
export function eventAmount(typed: string): number {
  const text = typed.trim();
  if (text === '') throw new Fail('请输入金额');
  const fen = toFen(text);
  if (fen === null) throw new Fail('金额格式不正确，最多两位小数');
  if (fen <= 0) throw new Fail('金额须大于0');
  if (fen > MAX_EVENT_FEN) throw new Fail('金额不能超过10000000元');
  return fen;
}
