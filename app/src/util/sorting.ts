/** Sort codes of the catalogue screens: each arrowed cell alternates between two codes, and they differ per screen. */

export type SortCode = '' | number;

export interface SortCell {
  label: string;
  /** Tap order; empty for "综合", which always sets the empty code. */
  codes: readonly number[];
  /** The code drawn with the arrow pointing down; the other one points up. */
  down?: number;
}

const zh: SortCell = { label: '综合', codes: [] };
const cell = (label: string, first: number, second: number, down: number): SortCell => ({ label, codes: [first, second], down });

export const sortBars = {
  productList: { zhsort: zh, priceSort: cell('价格', 4, 3, 3), saleSort: cell('销量', 1, 2, 1) },
  searchGoods: { zhsort: zh, priceSort: cell('价格', 4, 3, 3), saleSort: cell('销量', 2, 1, 1) },
  searchStores: {
    shopzhsort: zh,
    juliSort: cell('距离', 2, 1, 2),
    soldSort: cell('销量', 4, 3, 4),
    xinyongSort: cell('信用', 6, 5, 6),
  },
  nearby: { shopzhsort: zh, juliSort: cell('距离', 2, 1, 2) },
  storeProducts: { zhsort: zh, saleSort: cell('销量', 1, 2, 1), priceSort: cell('价格', 4, 3, 3) },
} as const satisfies Record<string, Record<string, SortCell>>;

/** The code after a tap: the second code when the first is set, otherwise the first. */
export function nextSort(c: SortCell, current: SortCode): SortCode {
  if (c.codes.length === 0) return '';
  return Number(current) === c.codes[0] && current !== '' ? c.codes[1] : c.codes[0];
}

export function isActive(c: SortCell, current: SortCode): boolean {
  if (c.codes.length === 0) return current === '' || current === undefined || current === null;
  return current !== '' && c.codes.includes(Number(current));
}

export function arrow(c: SortCell, current: SortCode): 'up' | 'down' | null {
  if (!isActive(c, current) || c.codes.length === 0) return null;
  return Number(current) === c.down ? 'down' : 'up';
}
