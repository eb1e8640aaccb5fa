import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { Fail } from '../../http/envelope.js';
import type { Answer } from '../../http/answer-type.js';
import { pageAsked, pageOf } from '../../http/paging.js';
import { yuan } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { requireStoreOwner, storeMoney } from './store-money.js';
import './tables.js';
import '../points/tables.js';

const LEDGERS = { account1: 'money_ledger', account2: 'points_ledger' } as const;
const BEIJING = 8 * 3600;
const DAY = 24 * 3600;

/** The first second of a Beijing calendar day "YYYY-MM-DD"; null for the empty text; refused when not a date. */
export function dayStart(text: string): number | null {
  if (text.trim() === '') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  const t = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
  if (!m || Number.isNaN(t) || new Date(t).getUTCDate() !== Number(m[3])) throw new Fail('日期格式不正确');
  return t / 1000 - BEIJING;
}

export interface HistoryAsked {
  account: string;
  type: string;
  date1: string;
  date: string;
  page?: number;
  pagesize?: number;
  /** A store's money instead of the member's (its owner only). */
  storeid?: number;
}

/**
 * A store's money movements as one history: income of completed orders, its withdrawals when applied, and the
 * amount of a rejected one coming back. Ids are made distinct per source (×3 + 0, 1, 2).
 */
function storeMovements(db: Db, storeId: number) {
  const method = sql<string>`case type when 0 then '银行卡' when 1 then '微信' else '支付宝' end`;
  return db
    .selectFrom('store_income')
    .select([sql<number>`id * 3`.as('id'), 'amount', 'remark', 'created_at'])
    .where('store_id', '=', storeId)
    .unionAll(
      db
        .selectFrom('withdrawal')
        .select([
          sql<number>`id * 3 + 1`.as('id'),
          sql<number>`-amount`.as('amount'),
          sql<string>`${'提现至'} || ${method}`.as('remark'),
          'created_at',
        ])
        .where('store_id', '=', storeId),
    )
    .unionAll(
      db
        .selectFrom('withdrawal')
        .select([
          sql<number>`id * 3 + 2`.as('id'),
          'amount',
          sql<string>`${'提现被拒绝，退回'}`.as('remark'),
          sql<number>`reviewed_at`.as('created_at'),
        ])
        .where('store_id', '=', storeId)
        .where('status', '=', 2),
    );
}

/** A page of the member's money or points history, newest first; income (1) or expense (0) and a day range, both ends included. */
export async function historyPage(db: Db, memberId: number, p: HistoryAsked): Promise<Answer<'Member/balance'>> {
  const table = LEDGERS[p.account as keyof typeof LEDGERS];
  if (!table) throw new Fail('账户类型不正确');
  if (!['', '0', '1'].includes(p.type.trim())) throw new Fail('收支类型不正确');
  const from = dayStart(p.date1);
  const to = dayStart(p.date);
  const { page, pagesize } = pageAsked(p);
  if (p.storeid && table === 'money_ledger') await requireStoreOwner(db, memberId, p.storeid);
  const source =
    p.storeid && table === 'money_ledger'
      ? storeMovements(db, p.storeid).as('m')
      : db.selectFrom(table).where('member_id', '=', memberId).select(['id', 'amount', 'remark', 'created_at']).as('m');
  let q = db.selectFrom(source);
  if (p.type.trim() === '1') q = q.where('amount', '>', 0);
  if (p.type.trim() === '0') q = q.where('amount', '<', 0);
  if (from !== null) q = q.where('created_at', '>=', from);
  if (to !== null) q = q.where('created_at', '<', to + DAY);
  const { rows, total } = await pageAndTotal(q, { page, pagesize }, (q) => q.select(['id', 'amount', 'remark', 'created_at']).orderBy('id', 'desc'));
  const shown = (fen: number) => (table === 'money_ledger' ? yuan(Math.abs(fen)) : String(Math.abs(fen)));
  return pageOf(
    rows.map((r) => ({
      id: r.id,
      remark1: r.remark,
      addtime: formatTime(Number(r.created_at)),
      type: (Number(r.amount) > 0 ? 1 : 0) as 0 | 1,
      amount: shown(Number(r.amount)),
    })),
    total,
    page,
    pagesize,
  );
}

/**
 * The finance centre's figures from the records. A member's: the balance, what awaits review, income and
 * expense from the history (a withdrawal and its return are not spending or income), and what was paid out.
 * A store's (its owner only): income of completed orders and its own withdrawals.
 */
export async function moneySummary(db: Db, memberId: number, storeId: number): Promise<Answer<'Member/tongjibalance'>> {
  if (storeId) {
    await requireStoreOwner(db, memberId, storeId);
    const s = await storeMoney(db, storeId);
    return {
      balance: yuan(s.available),
      frostmoney: yuan(s.frozen),
      totalincome: yuan(s.income),
      totalexpend: yuan(0),
      totalcash: yuan(s.withdrawn),
    };
  }
  const m = await db.selectFrom('member').select('balance').where('id', '=', memberId).executeTakeFirstOrThrow();
  const l = await db
    .selectFrom('money_ledger')
    .select([
      sql<number>`coalesce(sum(case when amount > 0 and kind <> 'cash_return' then amount else 0 end), 0)`.as('income'),
      sql<number>`coalesce(sum(case when amount < 0 and kind <> 'cash' then -amount else 0 end), 0)`.as('expense'),
    ])
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  const w = await db
    .selectFrom('withdrawal')
    .select([
      sql<number>`coalesce(sum(case when status = 0 then amount else 0 end), 0)`.as('frozen'),
      sql<number>`coalesce(sum(case when status = 1 then amount else 0 end), 0)`.as('paid'),
    ])
    .where('member_id', '=', memberId)
    .where('store_id', '=', 0)
    .executeTakeFirstOrThrow();
  return {
    balance: yuan(Number(m.balance)),
    frostmoney: yuan(Number(w.frozen)),
    totalincome: yuan(Number(l.income)),
    totalexpend: yuan(Number(l.expense)),
    totalcash: yuan(Number(w.paid)),
  };
}
