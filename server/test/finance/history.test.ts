/*
 * Checks the account history a member sees, by writing ledger entries through the finance
 * functions and reading them back through Member/balance. Entries are given fixed times
 * afterwards, so that the day filters can be tested at their edges.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { creditBalance, debitBalance } from '../../src/modules/finance/ledger.js';
import { createTestApp } from '../helpers.js';
import { financeFixtures } from './support.js';

/**
 * Awaited at module level because the fixtures on the next line need the finished app.
 */
const t = await createTestApp();
const f = financeFixtures(t);
afterAll(() => t.close());

/** Beijing midnight of a day, in epoch seconds. */
const day = (text: string) => Date.parse(`${text}T00:00:00+08:00`) / 1000;

describe('the money history', () => {
  it('filters by direction and by a range of Beijing days, both ends included, newest first', async () => {
    const m = await f.member();
    const db = t.services.db;
    // Amounts are whole hundredths: the debit of 2_550 is answered as '25.50'.
    await db.transaction().execute(async (tx) => {
      await creditBalance(tx, m.id, 10_000, { kind: 'payment', remark: '充值' });
      await debitBalance(tx, m.id, 2_550, { kind: 'payment', remark: '订单支付' });
      await creditBalance(tx, m.id, 300, { kind: 'commission', remark: '推荐佣金' });
    });
    const ids = (await db.selectFrom('money_ledger').select('id').where('member_id', '=', m.id).orderBy('id').execute()).map((r) => r.id);
    // The times sit at the edges of their days: ten seconds into 1 March, the last second of 2
    // March (86_399 after midnight) and the first second of 3 March. An end that left out its last
    // second, or ran one second too far, would change the result for 2 March.
    const times = [day('2026-03-01') + 10, day('2026-03-02') + 86_399, day('2026-03-03')];
    for (const [i, id] of ids.entries()) await db.updateTable('money_ledger').set({ created_at: times[i] }).where('id', '=', id).execute();
    // Empty strings mean no filter; whatever a case passes overrides these defaults.
    const ask = (p: Record<string, unknown>) =>
      t.call('Member/balance', { guid: m.guid, account: 'account1', type: '', date1: '', date: '', page: 1, pagesize: 10, ...p });
    expect((await ask({})).msg.data.map((e: { remark1: string }) => e.remark1)).toEqual(['推荐佣金', '订单支付', '充值']);
    expect((await ask({ type: '0' })).msg.data).toEqual([expect.objectContaining({ type: 0, amount: '25.50', remark1: '订单支付' })]);
    expect((await ask({ type: '1' })).msg.data).toHaveLength(2);
    expect((await ask({ date1: '2026-03-02', date: '2026-03-02' })).msg.data.map((e: { remark1: string }) => e.remark1)).toEqual(['订单支付']);
    // A range may be open at one side: from 2 March on there are two entries, up to 1 March one.
    expect((await ask({ date1: '2026-03-02' })).msg.data).toHaveLength(2);
    expect((await ask({ date: '2026-03-01' })).msg.data).toHaveLength(1);
    // A range whose start lies after its end is answered with an empty list, not an error.
    expect((await ask({ date1: '2026-03-03', date: '2026-03-01' })).msg.data).toEqual([]);
    // Well formed but not a day of the calendar, so checking the pattern alone is not enough.
    expect((await ask({ date1: '2026-02-30' })).msg).toBe('日期格式不正确');
    expect((await ask({ type: '2' })).msg).toBe('收支类型不正确');
    expect((await ask({ account: 'account9' })).msg).toBe('账户类型不正确');
  });

  it("shows only the caller's entries", async () => {
    // The opening balance leaves one ledger entry, which is what the last check counts.
    const a = await f.member({ balance: 500 });
    const b = await f.member();
    expect((await t.call('Member/balance', { guid: b.guid, account: 'account1' })).msg.data).toEqual([]);
    expect((await t.call('Member/balance', { guid: a.guid, account: 'account1' })).msg.data).toHaveLength(1);
  });
});
