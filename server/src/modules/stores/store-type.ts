import { Fail } from '../../http/envelope.js';

/** Store type filter: empty for any, 2 merchants, 4 manufacturers. */
export function storeTypeFilter(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!t) return undefined;
  if (t === '2' || t === '4') return Number(t);
  throw new Fail('商家类型不正确');
}
