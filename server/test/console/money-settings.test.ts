/*
 * These tests drive the money settings from both ends: an operator saves through the console
 * client, then the member endpoints show whether the app obeys the new values. One app, created
 * once, serves the whole file, so saved settings carry over from test to test. The refusal tests
 * therefore read the state first and compare with it afterwards, instead of expecting fixed
 * values. The first withdrawal test is the exception: it expects the starting settings in its
 * audit entry and has to run before any other save.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { financeFixtures } from '../finance/support.js';
import { auditEntries, operator, type ConsoleClient } from './support.js';

type Bank = { bankname: string; bankcode: string };

let t: TestApp;
let f: ReturnType<typeof financeFixtures>;
let admin: ConsoleClient;
let reviewer: ConsoleClient;
beforeAll(async () => {
  t = await createTestApp();
  f = financeFixtures(t);
  admin = (await operator(t, 'admin')).client;
  reviewer = (await operator(t, 'reviewer')).client;
});
afterAll(() => t.close());

const cash = async (m: { guid: string }) => (await t.call('Member/mycash', { guid: m.guid })).msg;
const banks = async () => (await t.call('index/config', { name: 'banklist' })).msg as { bankname: string; bankcode: string }[];
/**
 * Amounts go in as yuan strings, while the balances the fixtures hold are integers in fen.
 */
const apply = (m: { guid: string }, amount: string) => t.call('Member/submitcash', { guid: m.guid, amount, type: 0, iswechat: 0, remark: '' });

describe('withdrawal settings', () => {
  it('a new minimum and fee rate show in the withdrawal screen, the service refuses below the minimum and charges the rate', async () => {
    const m = await f.member({ balance: 50_000 });
    expect((await f.bindCard(m)).code).toBe(0);
    // The values are sent unpadded and over-padded on purpose: '50' must come back as '50.00' and
    // '0.0100' as '0.01', in both the member's and the operator's view.
    expect(await admin.post('MoneySettings/saveWithdrawal', { cashbase: '50', cashfee: '0.0100' })).toEqual({ code: 0, msg: '保存成功' });
    expect(await cash(m)).toMatchObject({ cashbase: '50.00', cashfee: '0.01' });
    expect((await admin.get('MoneySettings/get')).msg).toMatchObject({ cashbase: '50.00', cashfee: '0.01' });

    // One fen below the minimum is the closest amount that must fail, and the balance check after
    // it shows that a refused request holds no money back.
    expect(await apply(m, '49.99')).toEqual({ code: 1, msg: '最低提现金额为50.00元' });
    expect((await f.money(m.id)).balance).toBe(50_000);
    expect((await apply(m, '100')).code).toBe(0);
    // At a rate of 0.01, a request for 100.00 costs 1.00 in fees and leaves 99.00 to pay out.
    expect((await t.call('Member/mycashinfo', { guid: m.guid, page: 1 })).msg.data[0]).toMatchObject({
      amount: '100.00',
      servicefree: '1.00',
      amount1: '99.00',
    });

    // The before-values 10.00 and 0.006 are the settings in force until this test's save.
    const [entry] = await auditEntries(t, 'operator_config', 'withdrawal');
    expect([entry.action, JSON.parse(entry.before_json), JSON.parse(entry.after_json)]).toEqual([
      '修改提现设置',
      { cashbase: '10.00', cashfee: '0.006' },
      { cashbase: '50.00', cashfee: '0.01' },
    ]);
  });

  // Columns are the rate and minimum sent, then the minimum and rate shown, so the pair swaps
  // order. Zero is a legal rate, and 0.999999 is the largest one below 1 with six decimals. A
  // shown rate loses its trailing zeros ('0.000000' becomes '0'), while a minimum keeps two
  // decimals.
  it.each([
    ['0', '0', '0.00', '0'],
    ['0.000000', '0.01', '0.01', '0'],
    ['0.999999', '12.30', '12.30', '0.999999'],
  ])('takes the rate %s and the minimum %s', async (cashfee, cashbase, shownBase, shownFee) => {
    const m = await f.member();
    expect((await admin.post('MoneySettings/saveWithdrawal', { cashbase, cashfee })).code).toBe(0);
    expect(await cash(m)).toMatchObject({ cashbase: shownBase, cashfee: shownFee });
  });

  it.each([
    ['a rate of 100%', '1'],
    ['a rate above 100%', '1.5'],
    ['a negative rate', '-0.1'],
    ['a rate finer than millionths', '0.0000001'],
    ['a rate that is no number', 'abc'],
    ['an empty rate', ''],
  ])('refuses %s and changes nothing', async (_case, cashfee) => {
    const m = await f.member();
    const before = await cash(m);
    // The minimum of 20 is valid, so the rate alone causes the refusal. Comparing afterwards also
    // proves that the valid half was not saved by itself.
    expect(await admin.post('MoneySettings/saveWithdrawal', { cashbase: '20', cashfee })).toEqual({
      code: 1,
      msg: '提现费率需为0至1之间的小数（不含1），最多6位小数，如 0.006 即 0.6%',
    });
    expect(await cash(m)).toEqual(before);
  });

  // The mirror case: the rate is valid and only the minimum is wrong. The %j in the title keeps
  // the empty string visible as quotes.
  it.each(['-1', '1.234', 'abc', ''])('refuses the minimum %j and changes nothing', async (cashbase) => {
    const m = await f.member();
    const before = await cash(m);
    expect(await admin.post('MoneySettings/saveWithdrawal', { cashbase, cashfee: '0.005' })).toEqual({
      code: 1,
      msg: '最低提现金额格式不正确，如 10.00',
    });
    expect(await cash(m)).toEqual(before);
  });
});

describe('the bank list', () => {
  it('a bank added shows in the payout card screen and a card at it can be bound; the log has the list before and after', async () => {
    const before = await banks();
    // Saving replaces the whole list, so the current banks are sent along with the new one. The
    // padded name and lower-case code check that the service trims and upper-cases before storing.
    const list = [...before, { bankname: ' 浙江农商银行 ', bankcode: 'zjrcu' }];
    expect(await admin.post('MoneySettings/saveBanks', { banklist: list })).toEqual({ code: 0, msg: '保存成功' });
    expect((await banks()).at(-1)).toEqual({ bankname: '浙江农商银行', bankcode: 'ZJRCU' });

    const m = await f.member();
    expect((await f.bindCard(m, { bankcode: 'ZJRCU' })).code).toBe(0);
    expect((await cash(m)).cashinfo[0]).toMatchObject({ bankcode: 'ZJRCU', cardbank: '浙江农商银行' });

    const [entry] = await auditEntries(t, 'operator_config', 'banklist');
    expect(JSON.parse(entry.before_json)).toEqual(before);
    expect(JSON.parse(entry.after_json).at(-1)).toEqual({ bankname: '浙江农商银行', bankcode: 'ZJRCU' });
  });

  // Each case makes a list from the current one and says what the refusal reads; the added row is row n + 1.
  it.each<[string, (l: Bank[]) => [Bank[], string]]>([
    ['an empty list', () => [[], '请至少保留一家银行']],
    ['an empty name', (l) => [[...l, { bankname: '  ', bankcode: 'X1' }], `第${l.length + 1}行：请填写银行名称`]],
    ['a name twice', (l) => [[...l, { bankname: ` ${l[0].bankname}`, bankcode: 'X1' }], `银行名称重复：${l[0].bankname}`]],
    ['a code twice', (l) => [[...l, { bankname: '新银行', bankcode: l[0].bankcode.toLowerCase() }], `银行代码重复：${l[0].bankcode}`]],
    ['a code with a space inside', (l) => [[...l, { bankname: '新银行', bankcode: 'A B' }], `第${l.length + 1}行：银行代码需为1至20位字母或数字`]],
  ])('refuses %s and changes nothing', async (_case, make) => {
    const before = await banks();
    // The list is built here because the case table is evaluated before beforeAll has created the
    // app. With 3 banks the added row is reported as row 4. The duplicate cases differ from the
    // first bank only by a leading space or by letter case, so they are caught only if values are
    // normalized before comparing.
    const [banklist, msg] = make(before);
    expect(await admin.post('MoneySettings/saveBanks', { banklist })).toEqual({ code: 1, msg });
    expect(await banks()).toEqual(before);
  });
});

describe('reviewers', () => {
  it('read the money settings but change none of them', async () => {
    expect((await reviewer.get('MoneySettings/get')).msg.banklist.length).toBeGreaterThan(0);
    const before = await banks();
    expect(await reviewer.post('MoneySettings/saveWithdrawal', { cashbase: '1', cashfee: '0' })).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    // The row is well formed, so the role is what gets it refused, not the validation.
    expect(await reviewer.post('MoneySettings/saveBanks', { banklist: [{ bankname: '一家', bankcode: 'ONE' }] })).toEqual({
      code: 4030,
      msg: '没有权限执行此操作',
    });
    expect(await banks()).toEqual(before);
  });
});
