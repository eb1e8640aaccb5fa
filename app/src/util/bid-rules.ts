import { QUOTE_WAY_NAMES } from '@tuvaro/contract/codes';
import { getLefttime } from './format';
import { isN } from './validate';

/** Way-of-quoting labels by `way`, as every procurement screen shows them. */
export const wayname: Record<string | number, string> = QUOTE_WAY_NAMES;

/** A request for "" is for the whole country. */
export const regionText = (region: string | undefined) => (isN(region) ? '全国' : (region as string));

/** A row with its remaining time computed from its deadline (nothing once past). */
export const withLefttime = <T extends { endtime: number | string }>(row: T) => ({ ...row, lefttime: getLefttime(row.endtime) });

/** A fee of 0 (also "0.00") means nothing is to be paid. */
export const isFree = (amount: number | string) => Number(amount) === 0;

export interface PublishForm {
  ispic: string;
  title: string;
  pid: string[];
  date1: string;
  time1: string;
  date2: string;
  time2: string;
  product: unknown[];
  images: string[];
  minnum: string;
}

/** The publishing form's checks in their order: the first failing message, or null. */
export function publishError(f: PublishForm): string | null {
  if (isN(f.title)) return '请输入项目名称';
  if (!f.pid.length) return '请选择项目类别';
  if (isN(f.date1)) return '请选择开始日期';
  if (isN(f.time1)) return '请选择开始时间';
  if (isN(f.date2)) return '请选择结束日期';
  if (isN(f.time2)) return '请选择结束时间';
  if (Number(f.ispic) === 0 && !f.product.length) return '请添加产品';
  if (Number(f.ispic) === 1 && !f.images.length) return '请上传报价单';
  if (isN(f.minnum)) return '请输入最低报价份数';
  return null;
}

export interface LineForm {
  title: string;
  brand: string;
  version: string;
  num: string;
}

/** The line entry's checks in their order. */
export function lineError(l: LineForm): string | null {
  if (isN(l.title)) return '请输入产品名称';
  if (isN(l.brand)) return '请输入产品品牌';
  if (isN(l.version)) return '请输入产品型号';
  if (isN(l.num)) return '请输入产品数量';
  return null;
}

/** The quote screen's check: a total in whole-order quoting, a price on every line in itemised quoting. */
export function quoteError(way: number | string, total: string | undefined, lines: Array<{ price?: string }>): string | null {
  if (Number(way) === 2) return isN(total) ? '请输入报价金额' : null;
  return lines.some((l) => l.price === '') ? '请输入报价金额' : null;
}

/**
 * The ranking's sort after a tap on entry 1 ("综合"), 2 ("接单量") or 3 ("好评"): an arrowed entry starts
 * pointing down and flips on each further tap.
 */
export function nextRankSort(sort: number, entry: 1 | 2 | 3): number {
  if (entry === 1) return 1;
  if (entry === 2) return sort === 2 ? 3 : 2;
  return sort === 4 ? 5 : 4;
}
