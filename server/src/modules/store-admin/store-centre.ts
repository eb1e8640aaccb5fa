import { sql } from 'kysely';
import type { Db, Engine } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import { COMPLETED, PAID, SHIPPED } from '../orders/order-status.js';
import type { OwnStore } from './own-store.js';
import '../orders/tables.js';

/** The hub's header and the badge on "订单管理": the orders that wait for the owner to ship them. */
export async function shopInfo(db: Db, store: OwnStore) {
  const { n } = await db
    .selectFrom('goods_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('store_id', '=', store.id)
    .where('status', '=', PAID)
    .executeTakeFirstOrThrow();
  return { shopinfo: store, ordernum: Number(n) };
}

/**
 * Paid orders count: paid (1), shipped (2) and completed (3), by the month of their payment in Beijing time.
 * Unpaid (0) and cancelled (-1) orders, refunded ones included, do not.
 */
export const COUNTED_STATUSES = [PAID, SHIPPED, COMPLETED];
const BEIJING = 8 * 3600;

/** The year it is now in Beijing time. */
export const beijingYear = (now = Date.now()) => new Date(now + BEIJING * 1000).getUTCFullYear();

export function statisticsYear(v: string | number | undefined): number {
  const year = Number(String(v ?? '').trim() || 2020);
  if (!Number.isInteger(year) || year < 2000 || year > 2100) throw new Fail('请选择正确的年份');
  return year;
}

/** Amount and count of the store's paid orders in each of the twelve months of the year. */
export async function monthStatistics(db: Db, engine: Engine, storeId: number, year: number) {
  const from = Date.UTC(year, 0, 1) / 1000 - BEIJING;
  const to = Date.UTC(year + 1, 0, 1) / 1000 - BEIJING;
  const month =
    engine === 'sqlite'
      ? sql<number>`cast(strftime('%m', paid_at + ${sql.lit(BEIJING)}, 'unixepoch') as integer)`
      : sql<number>`extract(month from to_timestamp(paid_at + ${sql.lit(BEIJING)}) at time zone 'UTC')::integer`;
  const rows = await db
    .selectFrom('goods_order')
    .select([month.as('m'), (eb) => eb.fn.sum<number>('amount').as('total'), (eb) => eb.fn.countAll<number>().as('num')])
    .where('store_id', '=', storeId)
    .where('status', 'in', COUNTED_STATUSES)
    .where('paid_at', '>=', from)
    .where('paid_at', '<', to)
    .groupBy(month)
    .execute();
  return Array.from({ length: 12 }, (_, i) => {
    const r = rows.find((x) => Number(x.m) === i + 1);
    return { id: i + 1, month: `${i + 1}月`, total: yuan(Number(r?.total ?? 0)), num: Number(r?.num ?? 0) };
  });
}
