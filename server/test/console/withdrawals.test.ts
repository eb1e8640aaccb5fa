/*
 * Takes withdrawal applications made through the app to the console, where a reviewer approves or
 * rejects them, and checks the member's money, the console totals and the audit log after each
 * decision. An application moves its amount from the balance to the frozen sum; approval pays it
 * out and rejection gives it back. Each test applies with a new member, but the totals cover the
 * whole shared database, so they are compared as differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { CARD, financeFixtures } from '../finance/support.js';
import { auditEntries, consoleClient, operator, sessionOf, type ConsoleClient } from './support.js';

let t: TestApp;
let f: ReturnType<typeof financeFixtures>;
let reviewer: ConsoleClient;
beforeAll(async () => {
  t = await createTestApp();
  f = financeFixtures(t);
  reviewer = (await operator(t, 'reviewer')).client;
});
afterAll(() => t.close());

/** A member with 100 yuan and a bound card who applied for `amount`. */
async function applied(amount = '100') {
  const m = await f.member({ balance: 10_000 });
  expect((await f.bindCard(m)).code).toBe(0);
  // The amount is sent in yuan as text while the balance is kept in cents, so the default of 100
  // uses up the whole 10_000. A card has to be bound first.
  expect((await t.call('Member/submitcash', { guid: m.guid, amount, type: 0, iswechat: 0, remark: '' })).code).toBe(0);
  return { m, id: Number((await f.lastWithdrawal(m.id)).id) };
}

const rowOf = async (mobile: string, status = -1) => (await reviewer.get('Withdrawal/list', { keyword: mobile, status })).msg.rows[0];

describe('withdrawal review', () => {
  it('lists an application with the fee, the payout and the card masked, and counts it as frozen', async () => {
    const before = (await reviewer.get('Withdrawal/totals')).msg;
    const { m, id } = await applied('100');
    // Compares the whole row, so an extra field would fail the test too. Fee and payout add up to
    // the amount: 0.60 + 99.40 = 100.00.
    expect(await rowOf(m.mobile, 0)).toEqual({
      id,
      mobile: m.mobile,
      store_id: 0,
      type: 0,
      amount: '100.00',
      fee: '0.60',
      payout: '99.40',
      account: `中国工商银行 张三 ${CARD.slice(0, 4)}****${CARD.slice(-4)}`,
      status: 0,
      remark: '',
      remark1: '',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(JSON.stringify(await rowOf(m.mobile))).not.toContain(CARD);
    const after = (await reviewer.get('Withdrawal/totals')).msg;
    // The totals are decimal text, and subtracting them as floating-point numbers can leave a tiny
    // error, hence the comparison to two decimals.
    expect(Number(after.frozen) - Number(before.frozen)).toBeCloseTo(100);
    expect(after.paid).toBe(before.paid);
  });

  it('approval pays out: the member sees it approved, nothing frozen, and the log has it', async () => {
    const paidBefore = Number((await reviewer.get('Withdrawal/totals')).msg.paid);
    const { m, id } = await applied('100');
    expect(await reviewer.post('Withdrawal/approve', { id })).toEqual({ code: 0, msg: '已通过' });
    expect((await t.call('Member/mycashinfo', { guid: m.guid, page: 1 })).msg.data[0]).toMatchObject({ id, status: 1 });
    expect((await t.call('Member/tongjibalance', { guid: m.guid, storeid: 0 })).msg).toMatchObject({
      balance: '0.00',
      frostmoney: '0.00',
      totalcash: '100.00',
    });
    // The console counts the payout after the fee, 99.40, whereas the member's own total above
    // shows the full 100.00.
    expect(Number((await reviewer.get('Withdrawal/totals')).msg.paid) - paidBefore).toBeCloseTo(99.4);
    // A reviewed application is final. The refused rejection adds no log entry, so the list below
    // holds the approval alone.
    expect(await reviewer.post('Withdrawal/reject', { id, remark1: '晚了' })).toEqual({ code: 1, msg: '该申请已审核' });
    const entries = await auditEntries(t, 'withdrawal', id);
    expect(entries.map((e) => [e.action, JSON.parse(e.before_json), JSON.parse(e.after_json)])).toEqual([
      ['通过提现申请', { status: 0, remark1: '' }, { status: 1, remark1: '' }],
    ]);
  });

  it('rejection returns the amount with the reply the member reads, and the log has it', async () => {
    const { m, id } = await applied('40');
    // The reply is trimmed before it is stored: the member and the log both show it without the
    // surrounding blanks.
    expect(await reviewer.post('Withdrawal/reject', { id, remark1: ' 户名不符 ' })).toEqual({ code: 0, msg: '已驳回' });
    expect((await t.call('Member/mycashinfo', { guid: m.guid, page: 1 })).msg.data[0]).toMatchObject({ id, status: 2, remark1: '户名不符' });
    expect((await t.call('Member/tongjibalance', { guid: m.guid, storeid: 0 })).msg).toMatchObject({ balance: '100.00', frostmoney: '0.00' });
    // The 4000 frozen cents are back, and the ledger agrees with the balance at 10_000.
    expect(await f.money(m.id)).toEqual({ balance: 10_000, ledger: 10_000, frozen: 0 });
    const [entry] = await auditEntries(t, 'withdrawal', id);
    expect([entry.action, JSON.parse(entry.before_json), JSON.parse(entry.after_json)]).toEqual([
      '驳回提现申请',
      { status: 0, remark1: '' },
      { status: 2, remark1: '户名不符' },
    ]);
  });

  // Each case builds its request from a function because the application's id is known only once
  // the test has made one.
  it.each<[string, (id: number) => ['Withdrawal/approve' | 'Withdrawal/reject', Record<string, unknown>], string]>([
    ['a rejection without a reply', (id) => ['Withdrawal/reject', { id, remark1: '   ' }], '请填写拒绝原因'],
    ['an unknown application', () => ['Withdrawal/approve', { id: 99_999_999 }], '提现申请不存在'],
    ['an id that is not a number', () => ['Withdrawal/approve', { id: 'abc' }], '参数格式不正确：id'],
  ])('refuses %s and changes nothing', async (_case, ask, msg) => {
    const { m, id } = await applied('30');
    const [path, body] = ask(id);
    const res = await reviewer.post(path, body);
    // The refusals need not share one code, so only success is ruled out here and the text
    // identifies the reason.
    expect(res.code).not.toBe(0);
    expect(res.msg).toBe(msg);
    expect(await rowOf(m.mobile)).toMatchObject({ id, status: 0 });
    // The application is still waiting with its money set aside: 10_000 - 3_000 = 7_000 cents in
    // the balance and 3_000 frozen.
    expect(await f.money(m.id)).toEqual({ balance: 7_000, ledger: 7_000, frozen: 3_000 });
    expect(await auditEntries(t, 'withdrawal', id)).toEqual([]);
  });

  it('refuses a review without the page token and changes nothing', async () => {
    const { m, id } = await applied('30');
    // The empty headers object replaces the client's default token header, while the session
    // cookie is still sent. The refusal is therefore about the token, not the login.
    expect(await reviewer.post('Withdrawal/approve', { id }, {})).toEqual({ code: 4031, msg: '页面已过期，请刷新后重试' });
    expect(await rowOf(m.mobile)).toMatchObject({ status: 0 });
  });

  it('refuses a review by a store back office or without a login, and changes nothing', async () => {
    const { m, id } = await applied('30');
    const store = await t.services.db.selectFrom('store').select('id').where('status', '=', 1).executeTakeFirstOrThrow();
    const storeClient = await sessionOf(t, 'store', Number(store.id));
    expect(await storeClient.post('Withdrawal/approve', { id })).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    expect(await storeClient.post('Withdrawal/reject', { id, remark1: '不行' })).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    // A client made without a token sends no cookie, so this request counts as not logged in and
    // gets a different code from the store session's missing permission.
    expect((await consoleClient(t).post('Withdrawal/approve', { id })).code).toBe(4000);
    expect(await rowOf(m.mobile)).toMatchObject({ status: 0 });
  });
});
