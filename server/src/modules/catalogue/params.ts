import { Type } from '@sinclair/typebox';
import { Fail } from '../../http/envelope.js';

/** Page parameters every list takes. */
export const paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  pagesize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
};

/** An id that may come as a number, numeric text or an empty text (meaning "any"). */
export const optionalIdParam = Type.Optional(Type.String({ maxLength: 20 }));

export function optionalId(text: string | undefined, what: string): number | undefined {
  const t = (text ?? '').trim();
  if (!t) return undefined;
  if (!/^\d{1,15}$/.test(t)) throw new Fail(`${what}参数不正确`);
  return Number(t);
}

export function requiredId(text: string | undefined, what: string): number {
  const id = optionalId(text, what);
  if (id === undefined) throw new Fail(`缺少${what}`);
  return id;
}

/** Merchant type filter: empty for any, 2 merchants, 4 manufacturers. */
export function storeTypeFilter(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!t) return undefined;
  if (t === '2' || t === '4') return Number(t);
  throw new Fail('商家类型不正确');
}

export const keywordParam = Type.Optional(Type.String({ maxLength: 50 }));
