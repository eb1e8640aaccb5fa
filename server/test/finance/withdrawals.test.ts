import { afterAll, describe, expect, it } from 'vitest';
import { setOperatorConfig } from '../../src/modules/finance/operator-config.js';
import { feeOf } from '@tuvaro/contract/withdrawal-fee';
import { approveWithdrawal, rejectWithdrawal } from '../../src/modules/finance/withdrawals.js';
import { creditStoreIncome } from '../../src/modules/finance/store-income.js';
import { createTestApp } from '../helpers.js';
import { financeFixtures } from './support.js';

const t = await createTestApp();
const f = financeFixtures(t);
afterAll(() => t.close());

/** A member with `balance` fen and a bound bank card. */
async function withCard(balance: number) {
  const m = await f.member({ balance });
  expect((await f.bindCard(m)).code).toBe(0);
  return m;
}
const apply = (m: { guid: string }, amount: string, extra: Record<string, unknown> = {}) =>
  t.call('Member/submitcash', { guid: m.guid, amount, type: 0, iswechat: 0, remark: '', ...extra });

describe('the fee', () => {
  it.each([
    [10_000, 6000, 60],
    [1_001, 6000, 6],
    [1_250, 6000, 8],
    [1_249, 6000, 7],
    [99_999_999_999, 6000, 600_000_000],
    [5_000, 0, 0],
  ])('of %i fen at %i millionths is %i fen, rounded half up', (fen, rate, fee) => {
    expect(feeOf(fen, rate)).toBe(fee);
  });
});

describe('an application', () => {
  it.each([
    ['10', 0],
    ['100', 0],
    ['100.00', 0],
    ['9.99', '最低提现金额为10.00元'],
    ['100.01', '可提现余额不足'],
    ['', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['1e2', '请输入正确的提现金额'],
    ['NaN', '请输入正确的提现金额'],
    ['-10', '请输入正确的提现金额'],
    ['10.001', '请输入正确的提现金额'],
  ])('of "%s" against a minimum of 10 and a balance of 100: %s', async (amount, refusal) => {
    const m = await withCard(10_000);
    const res = await apply(m, amount);
    if (refusal === 0) {
      expect(res).toEqual({ code: 0, msg: '提交成功' });
      const fen = Math.round(Number(amount) * 100);
      expect(await f.money(m.id)).toEqual({ balance: 10_000 - fen, ledger: 10_000 - fen, frozen: fen });
    } else {
      expect(res).toMatchObject({ msg: refusal });
      expect(res.code).not.toBe(0);
      expect(await f.money(m.id)).toEqual({ balance: 10_000, ledger: 10_000, frozen: 0 });
    }
  });

  it('goes to the account of the chosen method and is refused for an unbound one', async () => {
    const m = await withCard(10_000);
    expect(await apply(m, '20', { type: 2 })).toMatchObject({ msg: '请先绑定支付宝' });
    expect(await apply(m, '20', { type: 1 })).toMatchObject({ msg: '请先绑定微信' });
    expect(await apply(m, '20', { type: 0, remark: '  周末到账  ' })).toMatchObject({ code: 0 });
    const w = await f.lastWithdrawal(m.id);
    expect(w).toMatchObject({ type: 0, amount: 2000, fee: 12, payout: 1988, remark: '周末到账' });
    expect(JSON.parse(w.account)).toMatchObject({ cardno: '6222020200112233446', cardbank: '中国工商银行' });
  });

  it('is listed with the fee and the payout, newest first', async () => {
    const m = await withCard(50_000);
    await apply(m, '100');
    await apply(m, '12.50', { remark: '备用金' });
    const { msg } = await t.call('Member/mycashinfo', { guid: m.guid, page: 1, pagesize: 10 });
    expect(msg.data).toEqual([
      expect.objectContaining({ amount: '12.50', servicefree: '0.08', amount1: '12.42', status: 0, remark: '备用金', remark1: '' }),
      expect.objectContaining({ amount: '100.00', servicefree: '0.60', amount1: '99.40', status: 0, remark: '' }),
    ]);
    const cash = await t.call('Member/mycash', { guid: m.guid });
    expect(cash.msg).toMatchObject({ balance1: '387.50', cashbase: '10.00', cashfee: '0.006', isbandbank: 1 });
  });

  it('follows the operator settings for the minimum and the rate', async () => {
    await setOperatorConfig(t.services.db, 'cashbase', 5000);
    await setOperatorConfig(t.services.db, 'cashfee', '0.01');
    try {
      const m = await withCard(10_000);
      expect(await apply(m, '49.99')).toMatchObject({ msg: '最低提现金额为50.00元' });
      expect(await apply(m, '50')).toMatchObject({ code: 0 });
      expect(await f.lastWithdrawal(m.id)).toMatchObject({ fee: 50, payout: 4950 });
    } finally {
      await setOperatorConfig(t.services.db, 'cashbase', 1000);
      await setOperatorConfig(t.services.db, 'cashfee', '0.006');
    }
  });

  it('applied twenty times at once never takes more than the balance', async () => {
    const m = await withCard(10_000);
    const answers = await Promise.all(Array.from({ length: 20 }, () => apply(m, '30')));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3);
    for (const lost of answers.filter((a) => a.code !== 0)) expect(lost.msg).toBe('可提现余额不足');
    expect(await f.money(m.id)).toEqual({ balance: 1_000, ledger: 1_000, frozen: 9_000 });
  });
});

describe('review by the platform', () => {
  it('approval pays the payout through the provider and the frozen amount leaves; ledger = balance, and balance + frozen falls by what was paid', async () => {
    const m = await withCard(10_000);
    await apply(m, '100');
    const w = await f.lastWithdrawal(m.id);
    await approveWithdrawal(t.services, w.id);
    expect(await f.money(m.id)).toEqual({ balance: 0, ledger: 0, frozen: 0 });
    const paid = await t.services.db.selectFrom('payout_record').selectAll().where('withdrawal_id', '=', w.id).execute();
    expect(paid).toEqual([expect.objectContaining({ amount: 9_940, type: 0 })]);
    await expect(approveWithdrawal(t.services, w.id)).rejects.toThrow('该申请已审核');
    await expect(rejectWithdrawal(t.services, w.id, '晚了')).rejects.toThrow('该申请已审核');
    const record = (await t.call('Member/mycashinfo', { guid: m.guid, page: 1 })).msg.data[0];
    expect(record).toMatchObject({ status: 1 });
    expect((await t.call('Member/tongjibalance', { guid: m.guid, storeid: 0 })).msg).toEqual({
      balance: '0.00',
      frostmoney: '0.00',
      totalincome: '100.00',
      totalexpend: '0.00',
      totalcash: '100.00',
    });
  });

  it('rejection returns the frozen amount to the balance with a history entry and the reply', async () => {
    const m = await withCard(10_000);
    await apply(m, '40');
    const w = await f.lastWithdrawal(m.id);
    expect((await t.call('Member/tongjibalance', { guid: m.guid })).msg).toMatchObject({ balance: '60.00', frostmoney: '40.00' });
    await expect(rejectWithdrawal(t.services, w.id, '  ')).rejects.toThrow('请填写拒绝原因');
    await rejectWithdrawal(t.services, w.id, '银行卡户名与实名不符');
    expect(await f.money(m.id)).toEqual({ balance: 10_000, ledger: 10_000, frozen: 0 });
    const record = (await t.call('Member/mycashinfo', { guid: m.guid, page: 1 })).msg.data[0];
    expect(record).toMatchObject({ status: 2, remark1: '银行卡户名与实名不符' });
    const history = (await t.call('Member/balance', { guid: m.guid, account: 'account1', type: '1', page: 1 })).msg.data;
    expect(history[0]).toMatchObject({ type: 1, amount: '40.00', remark1: '提现被拒绝，退回余额' });
    expect(await approveWithdrawal(t.services, w.id).catch((e: Error) => e.message)).toBe('该申请已审核');
    expect((await t.call('Member/tongjibalance', { guid: m.guid })).msg).toMatchObject({
      totalincome: '100.00',
      totalcash: '0.00',
      frostmoney: '0.00',
    });
  });

  it('a failing payout leaves the application waiting, and it can be approved later', async () => {
    const m = await withCard(10_000);
    await apply(m, '50');
    const w = await f.lastWithdrawal(m.id);
    const real = t.services.providers.payout;
    t.services.providers.payout = { pay: () => Promise.reject(new Error('bank down')) };
    try {
      await expect(approveWithdrawal(t.services, w.id)).rejects.toThrow('打款失败，请稍后重试');
    } finally {
      t.services.providers.payout = real;
    }
    expect(await f.lastWithdrawal(m.id)).toMatchObject({ status: 0, reviewed_at: 0 });
    await approveWithdrawal(t.services, w.id);
    expect(await f.money(m.id)).toEqual({ balance: 5_000, ledger: 5_000, frozen: 0 });
  });
});

describe('the demo shopper', () => {
  it('has a bound card, one paid and one rejected withdrawal, and the history matches the balance', async () => {
    const guid = await t.loginAs('13800000001');
    const { msg } = await t.call('Member/mycashinfo', { guid, page: 1 });
    expect(msg.data.map((w: { status: number }) => w.status)).toEqual([2, 1]);
    expect((await t.call('Member/tongjibalance', { guid })).msg).toMatchObject({
      balance: '4900.00',
      frostmoney: '0.00',
      totalcash: '100.00',
      totalincome: '5000.00',
    });
    expect(await f.money(await f.memberId('13800000001'))).toMatchObject({ balance: 490_000, ledger: 490_000 });
  });
});

describe('rights', () => {
  it("another member's store money and withdrawals are unreachable", async () => {
    const owner = await withCard(10_000);
    await apply(owner, '20');
    const intruder = await withCard(10_000);
    expect((await t.call('Member/mycashinfo', { guid: intruder.guid, page: 1 })).msg.data).toEqual([]);
    const store = await f.store();
    for (const path of ['Member/tongjibalance', 'Member/mycash', 'Member/mycashinfo', 'Member/balance']) {
      expect(await t.call(path, { guid: intruder.guid, storeid: store })).toMatchObject({ msg: '门店不存在' });
    }
    expect(await apply(intruder, '20', { storeid: store })).toMatchObject({ msg: '门店不存在' });
  });
});

describe("a store's money", () => {
  it('is its completed orders less its withdrawals, for its owner, and withdrawals queue so they never exceed it', async () => {
    const owner = await f.member();
    expect((await f.bindCard(owner)).code).toBe(0);
    const store = await t.services.db
      .insertInto('store')
      .values({ member_id: owner.id, type: 2, title: '测试门店', status: 1, created_at: 0 } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.services.db.transaction().execute((tx) => creditStoreIncome(tx, { id: 900_001, store_id: store.id, amount: 10_000, orderno: 'T1' }));
    const answers = await Promise.all(Array.from({ length: 10 }, () => apply(owner, '40', { storeid: store.id })));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(2);
    expect((await t.call('Member/tongjibalance', { guid: owner.guid, storeid: store.id })).msg).toEqual({
      balance: '20.00',
      frostmoney: '80.00',
      totalincome: '100.00',
      totalexpend: '0.00',
      totalcash: '0.00',
    });
    const [w] = (await t.call('Member/mycashinfo', { guid: owner.guid, storeid: store.id, page: 1 })).msg.data;
    await approveWithdrawal(t.services, w.id);
    expect((await t.call('Member/tongjibalance', { guid: owner.guid, storeid: store.id })).msg).toMatchObject({
      balance: '20.00',
      frostmoney: '40.00',
      totalcash: '40.00',
    });
    expect((await t.call('Member/mycash', { guid: owner.guid, storeid: store.id })).msg.balance1).toBe('20.00');
    expect((await f.money(owner.id)).balance).toBe(0);
    const [, second] = (await t.call('Member/mycashinfo', { guid: owner.guid, storeid: store.id, page: 1 })).msg.data;
    await rejectWithdrawal(t.services, second.id, '请核对户名');
    const books = (await t.call('Member/balance', { guid: owner.guid, account: 'account1', storeid: store.id, page: 1 })).msg.data;
    expect(books.map((e: { type: number; amount: string; remark1: string }) => [e.type, e.amount, e.remark1]).sort()).toEqual(
      [
        [1, '100.00', '订单T1'],
        [0, '40.00', '提现至银行卡'],
        [0, '40.00', '提现至银行卡'],
        [1, '40.00', '提现被拒绝，退回'],
      ].sort(),
    );
    expect((await t.call('Member/tongjibalance', { guid: owner.guid, storeid: store.id })).msg).toMatchObject({
      balance: '60.00',
      frostmoney: '0.00',
    });
  });
});
