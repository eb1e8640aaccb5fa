/*
 * Follows gift orders from redemption in the app to shipping in the console, checking each step
 * from both sides. Members redeem one shared gift through the app's calls, a reviewer lists and
 * ships the orders, and the member's order detail shows whether the change took effect. Tests
 * share the app, the gift and the reviewer but place their own orders, and they filter lists by
 * mobile or order number so that other tests' orders don't interfere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { pointsFixtures } from '../points/support.js';
import { auditEntries, consoleClient, operator, sessionOf, type ConsoleClient } from './support.js';

let t: TestApp;
let f: ReturnType<typeof pointsFixtures>;
let reviewer: ConsoleClient;
let gift: number;
beforeAll(async () => {
  t = await createTestApp();
  f = pointsFixtures(t);
  reviewer = (await operator(t, 'reviewer')).client;
  // The stock has to last for the whole file: nine redemptions of 2 and four of 1 use 22 of the
  // 100.
  gift = await f.gift({ price: 100, stock: 100 });
});
afterAll(() => t.close());

/**
 * Places an order for 2 gifts at 100 points, 200 in total, and returns the member with the order
 * number, which the app sends back in msg. The order starts in status 1, waiting to be shipped.
 */
async function redeemed() {
  const m = await f.redeemer(500);
  const res = await t.call('member/submitordergift', { guid: m.guid, addressid: m.addressid, productid: gift, num: 2 });
  expect(res.code).toBe(0);
  return { m, orderno: res.msg };
}

/**
 * Status -1 lifts the status filter, so the row is found both before and after shipping. The
 * result is undefined when no order matches.
 */
const rowOf = async (orderno: string) => (await reviewer.get('GiftOrder/list', { keyword: orderno, status: -1 })).msg.rows[0];
const detail = async (m: { guid: string }, orderno: string) => (await t.call('Member/ordergiftdetail', { guid: m.guid, orderno })).msg;

describe('redemption orders', () => {
  it('lists an order to ship with the member, the gift, the points and the address', async () => {
    const { m, orderno } = await redeemed();
    const waiting = await reviewer.get('GiftOrder/list', { keyword: m.mobile });
    expect(waiting.msg.rows).toEqual([
      expect.objectContaining({ orderno, mobile: m.mobile, title: '测试礼品', num: 2, amount: 200, status: 1, expressno: '' }),
    ]);
    const address = await detail(m, orderno);
    expect(waiting.msg.rows[0]).toMatchObject({ username: address.username, region: address.region, address: address.address });
    // The same order must vanish under status 2, which shows that the filter applies together with
    // the keyword.
    expect((await reviewer.get('GiftOrder/list', { keyword: orderno, status: 2 })).msg.rows).toEqual([]);
  });

  it('lists orders to ship oldest first and shipped ones newest first, with or without a status filter', async () => {
    const m = await f.redeemer(1_000);
    const orders: string[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await t.call('member/submitordergift', { guid: m.guid, addressid: m.addressid, productid: gift, num: 1 });
      orders.push(res.msg);
    }
    const [o1, o2, o3, o4] = orders;
    // Shipping the first and third orders leaves waiting and shipped ones interleaved by age, so
    // plain creation order cannot pass for the expected one. The calls run one after the other,
    // making o3 both placed and shipped later than o1.
    for (const orderno of [o1, o3])
      expect((await reviewer.post('GiftOrder/ship', { orderno, expresscode: 'shunfeng', expressno: 'SF1402983371526' })).code).toBe(0);
    const listed = async (status: number) => (await reviewer.get('GiftOrder/list', { keyword: m.mobile, status })).msg.rows.map((r) => r.orderno);
    expect(await listed(1)).toEqual([o2, o4]);
    expect(await listed(2)).toEqual([o3, o1]);
    // Without a filter the waiting orders come first, oldest leading, followed by the shipped
    // ones, newest leading.
    expect(await listed(-1)).toEqual([o2, o4, o3, o1]);
  });

  it('ships with a carrier of the list: the member sees the parcel, and the log has it', async () => {
    const { m, orderno } = await redeemed();
    const carriers = (await reviewer.get('GiftOrder/carriers')).msg;
    expect(carriers.map((c) => c.code)).toContain('zhongtong');
    // The spaces around the tracking number are deliberate: the member's detail, the list and the
    // log must all hold it trimmed.
    expect(await reviewer.post('GiftOrder/ship', { orderno, expresscode: 'zhongtong', expressno: ' 75312093846211 ' })).toEqual({
      code: 0,
      msg: '发货成功',
    });
    expect(await detail(m, orderno)).toMatchObject({ status: 2, statusname: '待收货', expresscode: 'zhongtong', expressno: '75312093846211' });
    expect(await rowOf(orderno)).toMatchObject({ status: 2, expresscode: 'zhongtong', expressno: '75312093846211' });
    // The order is now in status 2, so a second shipment is refused even with a valid carrier and
    // number. The log check below expects a single entry, so the refusal must not add one.
    expect(await reviewer.post('GiftOrder/ship', { orderno, expresscode: 'shunfeng', expressno: 'SF1402983371526' })).toEqual({
      code: 1,
      msg: '订单不是待发货状态',
    });
    const entries = await auditEntries(t, 'gift_order', orderno);
    expect(entries.map((e) => [e.action, JSON.parse(e.before_json), JSON.parse(e.after_json)])).toEqual([
      ['礼品订单发货', { status: 1, expresscode: '', expressno: '' }, { status: 2, expresscode: 'zhongtong', expressno: '75312093846211' }],
    ]);
  });

  it.each([
    ['a carrier not on the list', { expresscode: 'nobody', expressno: 'SF1402983371526' }, '请选择快递公司'],
    ['no carrier', { expresscode: '', expressno: 'SF1402983371526' }, '请选择快递公司'],
    ['a tracking number too short', { expresscode: 'shunfeng', expressno: '123' }, '请填写正确的快递单号'],
    ['a tracking number with other characters', { expresscode: 'shunfeng', expressno: "SF1'; drop table x" }, '请填写正确的快递单号'],
    ['an unknown order', { orderno: 'G000000000', expresscode: 'shunfeng', expressno: 'SF1402983371526' }, '订单不存在'],
  ])('refuses %s and changes nothing', async (_case, parcel, msg) => {
    const { m, orderno } = await redeemed();
    // The parcel is spread last, so the unknown-order row replaces the real order number in the
    // request. The checks after it still look at the real order, which must stay unshipped and
    // without log entries.
    const res = await reviewer.post('GiftOrder/ship', { orderno, ...parcel });
    expect(res).toEqual({ code: 1, msg });
    expect(await detail(m, orderno)).toMatchObject({ status: 1, expresscode: '', expressno: '' });
    expect(await auditEntries(t, 'gift_order', orderno)).toEqual([]);
  });

  it('refuses shipping without the page token and changes nothing', async () => {
    const { m, orderno } = await redeemed();
    // The empty object as third argument sends the request without the page token. The session and
    // the parcel are otherwise good, so 4031 can only come from the token check.
    const res = await reviewer.post('GiftOrder/ship', { orderno, expresscode: 'shunfeng', expressno: 'SF1402983371526' }, {});
    expect(res).toEqual({ code: 4031, msg: '页面已过期，请刷新后重试' });
    expect(await detail(m, orderno)).toMatchObject({ status: 1 });
  });

  it('refuses shipping by a store back office or without a login, and changes nothing', async () => {
    const { m, orderno } = await redeemed();
    const store = await t.services.db.selectFrom('store').select('id').where('status', '=', 1).executeTakeFirstOrThrow();
    const parcel = { orderno, expresscode: 'shunfeng', expressno: 'SF1402983371526' };
    // The parcel is valid, so the refusals depend on the caller alone: a logged-in store gets 4030
    // for lacking permission, while a client with no session gets 4000.
    expect(await (await sessionOf(t, 'store', Number(store.id))).post('GiftOrder/ship', parcel)).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    expect((await consoleClient(t).post('GiftOrder/ship', parcel)).code).toBe(4000);
    expect(await detail(m, orderno)).toMatchObject({ status: 1 });
  });
});
