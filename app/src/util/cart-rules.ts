import { yuan } from '@tuvaro/contract/money';
import { toFen } from './money-fen';

export interface CartGroupAmounts {
  checkedall: number | string;
  checkedmoeny: number | string;
  minmoney: number | string;
}

/**
 * Settling is refused while a fully selected shop is below its minimum order amount;
 * a partly selected shop never blocks it.
 */
export function canSettle(groups: CartGroupAmounts[]): boolean {
  const blocking = groups.find((g) => g.checkedall == 1 && toFen(g.checkedmoeny) < toFen(g.minmoney));
  return !blocking;
}

/** What the shop still misses to reach its minimum, as a two-place amount; null when nothing is missing. */
export function shortfall(minmoney: number | string, totalmoney: number | string): string | null {
  const rest = toFen(minmoney) - toFen(totalmoney);
  return rest > 0 ? yuan(rest) : null;
}

export const cartCountLabel = (allnum: number | string) => `共${allnum}件商品`;
export const editButtonLabel = (isedit: boolean) => (isedit ? '完成' : '管理');
