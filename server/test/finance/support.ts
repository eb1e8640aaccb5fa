import { sql } from 'kysely';
import type { TestApp } from '../helpers.js';
import { smsCode } from '../members/support.js';
import { fixtures } from '../orders/fixtures.js';

/** A valid test card number (Luhn) and the helpers of the money tests. */
export const CARD = '6222020200112233446';

export function financeFixtures(t: TestApp) {
  const f = fixtures(t);
  const db = t.services.db;
  return {
    ...f,
    /** Binds a bank card the way the screen does, with a texted code. */
    async bindCard(m: { guid: string; mobile: string }, card: Record<string, string> = {}) {
      const data = JSON.stringify({ carduser: '张三', cardno: CARD, bankcode: 'ICBC', cardbank: '', cardaddress: '杭州西湖支行', ...card });
      return t.call('Member/bindaccount', { guid: m.guid, type: 0, telephone: m.mobile, smscode: await smsCode(t, m.mobile), data });
    },
    /** The member's balance, what awaits review, and the sum of the money history. */
    async money(memberId: number) {
      const m = await db.selectFrom('member').select('balance').where('id', '=', memberId).executeTakeFirstOrThrow();
      const l = await db
        .selectFrom('money_ledger')
        .select(sql<number>`coalesce(sum(amount), 0)`.as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      const w = await db
        .selectFrom('withdrawal')
        .select(sql<number>`coalesce(sum(amount), 0)`.as('n'))
        .where('member_id', '=', memberId)
        .where('status', '=', 0)
        .executeTakeFirstOrThrow();
      return { balance: Number(m.balance), ledger: Number(l.n), frozen: Number(w.n) };
    },
    async lastWithdrawal(memberId: number) {
      return db.selectFrom('withdrawal').selectAll().where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirstOrThrow();
    },
  };
}
