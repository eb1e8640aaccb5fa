import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import type { Services } from '../../services.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import { dayAfter, formatZoned, monthAround, parseZoned } from '../../lib/zoned-time.js';
import { nowSeconds } from '../../db/columns.js';
import { pageOf } from '../../http/paging.js';
import { COMPLETED, PAID, SHIPPED } from '../orders/order-status.js';
import '../orders/tables.js';
import '../members/tables.js';

const PAID_STATUSES = [PAID, SHIPPED, COMPLETED];

/** Paid orders of the members a staff member referred, paid within [from, to). */
function customerOrders(db: Db, staffId: number, from: number, to: number | null) {
  let query = db
    .selectFrom('goods_order')
    .innerJoin('member', 'member.id', 'goods_order.member_id')
    .where('member.fid', '=', staffId)
    .where('goods_order.status', 'in', PAID_STATUSES)
    .where('goods_order.paid_at', '>=', Math.max(from, 1));
  if (to !== null) query = query.where('goods_order.paid_at', '<', to);
  return query;
}

/** How many members the staff member referred, and what they paid for orders this month (in the members' zone). */
export async function teamPerformance({ db, config }: Services, staffId: number) {
  const month = monthAround(nowSeconds(), config.timeZone);
  const [{ n }, { total }] = await Promise.all([
    db
      .selectFrom('member')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('fid', '=', staffId)
      .executeTakeFirstOrThrow(),
    customerOrders(db, staffId, month.from, month.to)
      .select((eb) => eb.fn.sum<number | null>('goods_order.amount').as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { lowertotal: Number(n), amounttotal: yuan(Number(total ?? 0)) };
}

export interface DayRange {
  date1: string;
  date2: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The period of a day range: from the start day's midnight to the end day's end; both empty is the current month. */
export function periodOf(range: DayRange, zone: string, now = nowSeconds()): { from: number; to: number | null } {
  const date1 = range.date1.trim();
  const date2 = range.date2.trim();
  if (!date1 && !date2) return monthAround(now, zone);
  const from = date1 ? (DAY.test(date1) ? parseZoned(date1, zone) : null) : 0;
  const to = date2 ? (DAY.test(date2) ? dayAfter(date2, zone) : null) : Number.MAX_SAFE_INTEGER;
  if (from === null || to === null) throw new Fail('日期格式不正确');
  if (from >= to) throw new Fail('开始日期不能晚于结束日期');
  return { from, to: date2 ? to : null };
}

/** One page of the customers' paid orders in the period, the latest payment first. */
export async function customerOrderPage({ db, config }: Services, staffId: number, opts: DayRange & { page: number; pagesize: number }) {
  const { from, to } = periodOf(opts, config.timeZone);
  const query = customerOrders(db, staffId, from, to);
  const { rows, total } = await pageAndTotal(query, opts, (query) =>
    query
      .select(['member.headimgurl', 'member.nickname', 'member.mobile', 'goods_order.paid_at', 'goods_order.amount'])
      .orderBy('goods_order.paid_at', 'desc')
      .orderBy('goods_order.id', 'desc'),
  );
  const data = rows.map((r) => ({
    headimgurl: r.headimgurl,
    name: r.nickname || r.mobile,
    paytime: formatZoned(Number(r.paid_at), config.timeZone),
    amount: yuan(Number(r.amount)),
  }));
  return pageOf(data, total, opts.page, opts.pagesize);
}
