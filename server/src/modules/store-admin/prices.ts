import { Fail } from '../../http/envelope.js';
import { toFen } from '../../lib/money.js';

export interface PriceSet {
  price: number;
  price1: number;
  memberprice: number;
  stock: number;
}

const MAX_STOCK = 1_000_000_000;

function amount(v: string | number | undefined, label: string, prefix: string): number {
  const fen = toFen(v ?? '');
  if (fen === null) throw new Fail(`${prefix}${label}请填写金额，最多两位小数`);
  return fen;
}

/** Checks one set of typed prices and stock; `prefix` names the specification in the message. */
export function parsePriceSet(
  v: { price?: string | number; price1?: string | number; memberprice?: string | number; stock?: string | number },
  prefix = '',
): PriceSet {
  const price = amount(v.price, '销售价', prefix);
  const price1 = amount(v.price1, '原价', prefix);
  const memberprice = amount(v.memberprice, '会员价', prefix);
  if (price < 1) throw new Fail(`${prefix}销售价不能低于0.01元`);
  // A member price of 0 would make orders of nothing to pay.
  if (memberprice < 1) throw new Fail(`${prefix}会员价不能低于0.01元`);
  if (memberprice > price) throw new Fail(`${prefix}会员价不能高于销售价`);
  const stockText = String(v.stock ?? '').trim();
  if (!/^\d{1,10}$/.test(stockText) || Number(stockText) > MAX_STOCK) throw new Fail(`${prefix}库存请填写不小于0的整数`);
  return { price, price1, memberprice, stock: Number(stockText) };
}
