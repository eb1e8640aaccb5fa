/*
 * Computes the figures of the console's dashboard: today, the month so far, a series of thirty
 * days and four counts of waiting work. One grouped read fills a map from day number to tally, and
 * the day figures are then looked up or summed from that map without further queries. Day numbers
 * count marketplace days since the epoch, so the SQL and the TypeScript must shift by the same
 * 28800 seconds.
 */
import { sql } from 'kysely';
import { yuan } from '@tuvaro/contract/money';
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { dayStart, dayText, monthStart } from './day.js';
import { UNDER_REVIEW } from '../store-admin/applications.js';
import { WITHDRAWAL_STATUS } from '../finance/withdrawals.js';
import { GIFT_ORDER_STATUS } from '@tuvaro/contract/codes';
import '../orders/tables.js';
import '../members/tables.js';
import '../finance/tables.js';
import '../points/tables.js';
import '../store-admin/tables.js';

const DAYS = 30;

interface Tally {
  orders: number;
  paid: number;
  members: number;
}

/**
 * Orders placed, amount paid (by the day of payment) and members registered, per marketplace day from `from`
 * on. Grouped in the database: a month of a busy marketplace is too many rows to carry out.
 */
async function tallyByDay(db: Db, from: number): Promise<Map<number, Tally>> {
  // Integer division numbers the days from midnight Beijing time: 57599 gives 86399 / 86400 = 0,
  // and 57600 (16:00 UTC) gives 1.
  const day = (col: string) => sql<number>`((${sql.ref(col)} + 28800) / 86400)`;
  const [placed, paid, joined] = await Promise.all([
    db
      .selectFrom('goods_order')
      .select([day('created_at').as('d'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', from)
      .groupBy('d')
      .execute(),
    db
      .selectFrom('goods_order')
      .select([day('paid_at').as('d'), (eb) => eb.fn.sum<number>('amount').as('n')])
      .where('paid_at', '>=', from)
      .where('status', '>=', 1)
      .groupBy('d')
      .execute(),
    db
      .selectFrom('member')
      .select([day('created_at').as('d'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', from)
      .groupBy('d')
      .execute(),
  ]);
  const days = new Map<number, Tally>();
  // Creates a zero tally on first use, since a day may have payments but no orders. Number() keeps
  // the key the same whether the driver returns a number or a string.
  const at = (d: number) => days.get(Number(d)) ?? days.set(Number(d), { orders: 0, paid: 0, members: 0 }).get(Number(d))!;
  for (const r of placed) at(r.d).orders += Number(r.n);
  for (const r of paid) at(r.d).paid += Number(r.n);
  for (const r of joined) at(r.d).members += Number(r.n);
  return days;
}

const sum = (tallies: Tally[]) =>
  tallies.reduce((a, t) => ({ orders: a.orders + t.orders, paid: a.paid + t.paid, members: a.members + t.members }), {
    orders: 0,
    paid: 0,
    members: 0,
  });
const shown = (t: Tally) => ({ orders: t.orders, paid: yuan(t.paid), members: t.members });

/** How many rows of a table wait in a status: the reviews and shipments the operators have open. */
async function waiting(db: Db, table: 'invoice' | 'store_application' | 'withdrawal' | 'gift_order', status: number) {
  // A count without grouping gives one row even for an empty table, so the throw does not fire on
  // zero.
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', status)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function dashboardFigures(db: Db, now = nowSeconds()) {
  const today = dayStart(now);
  // On the 31st the month began 30 days back, one day before the series of 30 starts, so the read
  // takes the earlier of the two.
  const first = Math.min(today - (DAYS - 1) * 86400, monthStart(now));
  const byDay = await tallyByDay(db, first);
  const tallyOf = (start: number) => byDay.get(Math.floor((start + 28800) / 86400)) ?? { orders: 0, paid: 0, members: 0 };
  // Turns a day number back into its starting second, the reverse of the shift in the query.
  const since = (start: number) => sum([...byDay.entries()].filter(([d]) => d * 86400 - 28800 >= start).map(([, t]) => t));
  const [invoices, applications, withdrawals, giftOrders] = await Promise.all([
    waiting(db, 'invoice', 0),
    waiting(db, 'store_application', UNDER_REVIEW),
    waiting(db, 'withdrawal', WITHDRAWAL_STATUS.awaitingReview),
    waiting(db, 'gift_order', GIFT_ORDER_STATUS.awaitingShipment),
  ]);
  return {
    today: shown(tallyOf(today)),
    month: shown(since(monthStart(now))),
    open_invoices: invoices,
    open_applications: applications,
    open_withdrawals: withdrawals,
    open_gift_orders: giftOrders,
    days: Array.from({ length: DAYS }, (_, i) => {
      // Oldest first: i = 0 is 29 days ago and i = 29 is today. Days without rows appear as zeros.
      const start = today - (DAYS - 1 - i) * 86400;
      return { day: dayText(start), ...shown(tallyOf(start)) };
    }),
  };
}
