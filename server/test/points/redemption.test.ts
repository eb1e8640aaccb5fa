/*
 * Redeems gifts for points through the API and checks stock, points, history and orders
 * afterwards. Tests share one app, but those that redeem make their own gift and members, so the
 * exact numbers hold whatever ran before. Redeeming and confirming receipt go through API calls,
 * while shipping calls `shipGiftOrder` on the database directly, as the platform's step. The last
 * test reads the seeded demo data instead.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { shipGiftOrder } from '../../src/modules/points/gift-orders.js';
import { createTestApp } from '../helpers.js';
import { pointsFixtures } from './support.js';

const t = await createTestApp();
const f = pointsFixtures(t);
afterAll(() => t.close());

/**
 * Sends no price and no total, so the service has to work out the cost from the gift itself.
 */
const redeem = (m: { guid: string; addressid: number }, productid: number, num = 1) =>
  t.call('member/submitordergift', { guid: m.guid, addressid: m.addressid, productid, num });

describe('a redemption', () => {
  it('is priced on the service, takes stock and points, writes a paid order and a history entry', async () => {
    const gift = await f.gift({ price: 120, stock: 5 });
    const m = await f.redeemer(500);
    const check = await t.call('member/giftcheck', { guid: m.guid, productid: gift, num: 2 });
    // 2 × 120 = 240, against the 500 points held.
    expect(check.msg).toMatchObject({ price: 120, num: 2, total: 240, balance2: 500, addressinfo: { id: m.addressid } });
    const res = await redeem(m, gift, 2);
    expect(res.code).toBe(0);
    // 5 − 2 = 3 in stock and 500 − 240 = 260 points: exactly one redemption was taken, so the
    // check before it booked nothing.
    expect(await f.stock(gift)).toBe(3);
    expect(await f.points(m.id)).toEqual({ points: 260, ledger: 260 });
    // On success `msg` is the new order's number.
    const { msg } = await t.call('Member/ordergiftdetail', { guid: m.guid, orderno: res.msg });
    expect(msg).toMatchObject({ status: 1, statusname: '待发货', amount: 240, detail: [{ productid: gift, price: 120, num: 2 }] });
    expect(msg.paytime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const history = await t.call('Member/balance', { guid: m.guid, account: 'account2', page: 1, pagesize: 10 });
    // The redemption stands ahead of the opening credit that `redeemer` booked. Its amount is a
    // positive text, with type 0 marking it as spent.
    expect(history.msg.data[0]).toMatchObject({ type: 0, amount: '240', remark1: '兑换测试礼品' });
  });

  // Each row breaks one condition only: 299 points for a price of 300, two pieces wanted with one
  // in stock, or a gift off sale with enough of both.
  it.each<[string, { price: number; stock: number; points: number; num: number; status?: number }, string]>([
    ['too few points', { price: 300, stock: 5, points: 299, num: 1 }, '积分不足'],
    ['too little stock', { price: 10, stock: 1, points: 100, num: 2 }, '库存不足'],
    ['a gift off sale', { price: 10, stock: 5, points: 100, num: 1, status: 0 }, '该商品已下架'],
  ])('is refused for %s and changes nothing', async (_, c, message) => {
    const gift = await f.gift({ price: c.price, stock: c.stock, status: c.status });
    const m = await f.redeemer(c.points);
    const res = await redeem(m, gift, c.num);
    expect(res).toMatchObject({ msg: expect.stringContaining(message) });
    expect(res.code).not.toBe(0);
    // Stock, points and history are all compared with their starting values, so a redemption
    // booked halfway would show.
    expect(await f.stock(gift)).toBe(c.stock);
    expect(await f.points(m.id)).toEqual({ points: c.points, ledger: c.points });
  });

  it("is refused to another member's address", async () => {
    const gift = await f.gift();
    const owner = await f.redeemer(500);
    // The second member has points enough for the default price of 100, so the address is the only
    // ground for refusal.
    const intruder = await f.redeemer(500);
    const res = await redeem({ guid: intruder.guid, addressid: owner.addressid }, gift);
    expect(res).toMatchObject({ msg: '收货地址不存在' });
    expect(await f.stock(gift)).toBe(10);
  });
});

describe('concurrent redemptions', () => {
  it('100 members at once for a gift with 10 in stock make exactly 10 orders', async () => {
    // Each member holds 100 points for a price of 50, so only the stock can run out.
    const gift = await f.gift({ price: 50, stock: 10 });
    const members = [];
    // Members are made one after another beforehand, so only the redemptions overlap.
    for (let i = 0; i < 100; i++) members.push(await f.redeemer(100));
    const answers = await Promise.all(members.map((m) => redeem(m, gift)));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(10);
    for (const lost of answers.filter((a) => a.code !== 0)) expect(lost.msg).toBe('库存不足');
    expect(await f.stock(gift)).toBe(0);
    const orders = await t.services.db.selectFrom('gift_order').select('num').where('gift_id', '=', gift).execute();
    expect(orders).toHaveLength(10);
    // `Promise.all` keeps the order of its input, so `answers[i]` belongs to `members[i]`. A
    // winner is left with 100 − 50 = 50, and a loser must still have all 100.
    for (const [i, m] of members.entries())
      expect(await f.points(m.id)).toEqual(answers[i].code === 0 ? { points: 50, ledger: 50 } : { points: 100, ledger: 100 });
  });

  it("one member's concurrent redemptions never drive the points below zero", async () => {
    // Here stock is plentiful and points are the limit: 3 × 30 = 90 leaves 10, too few for a
    // fourth, and the stock goes from 100 to 97.
    const gift = await f.gift({ price: 30, stock: 100 });
    const m = await f.redeemer(100);
    const answers = await Promise.all(Array.from({ length: 20 }, () => redeem(m, gift)));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3);
    expect(await f.points(m.id)).toEqual({ points: 10, ledger: 10 });
    expect(await f.stock(gift)).toBe(97);
  });
});

describe('redemption orders', () => {
  it('move 1 → 2 when the platform ships them and 2 → 3 when the owner confirms receipt, once', async () => {
    const gift = await f.gift();
    const m = await f.redeemer(500);
    const orderno = (await redeem(m, gift)).msg;
    // The order is still at status 1, so the owner cannot skip ahead to 3.
    expect(await t.call('Member/confirmordergift', { guid: m.guid, orderno })).toMatchObject({ msg: '订单尚未发货' });
    // Both refused shipments must leave the order at status 1, or the valid one after them would
    // fail.
    await expect(shipGiftOrder(t.services.db, orderno, { expresscode: 'nope', expressno: 'SF1234567890' })).rejects.toThrow('请选择快递公司');
    await expect(shipGiftOrder(t.services.db, orderno, { expresscode: 'shunfeng', expressno: '' })).rejects.toThrow('请填写正确的快递单号');
    await shipGiftOrder(t.services.db, orderno, { expresscode: 'shunfeng', expressno: 'SF1234567890' });
    // The same call a second time is refused, because the order has already moved on to 2.
    await expect(shipGiftOrder(t.services.db, orderno, { expresscode: 'shunfeng', expressno: 'SF1234567890' })).rejects.toThrow('订单不是待发货状态');
    const list = await t.call('Member/ordergiftlist', { guid: m.guid, status: '2', page: 1, pagesize: 10 });
    expect(list.msg.data).toEqual([
      expect.objectContaining({ orderno, status: 2, statusname: '待收货', expressno: 'SF1234567890', expresscode: 'shunfeng' }),
    ]);
    expect(await t.call('Member/confirmordergift', { guid: m.guid, orderno })).toEqual({ code: 0, msg: '收货成功' });
    // Confirming again is answered with a refusal, and the order stays at 3.
    expect(await t.call('Member/confirmordergift', { guid: m.guid, orderno })).toMatchObject({ msg: '订单已完成' });
    expect((await t.call('Member/ordergiftdetail', { guid: m.guid, orderno })).msg).toMatchObject({ status: 3, statusname: '已完成' });
  });

  it('are listed by status and paged by last page', async () => {
    // A price of 1 lets 100 points cover all twelve orders.
    const gift = await f.gift({ stock: 100, price: 1 });
    const m = await f.redeemer(100);
    for (let i = 0; i < 12; i++) await redeem(m, gift);
    // Twelve orders at ten a page leave two on page 2, the last.
    const all = await t.call('Member/ordergiftlist', { guid: m.guid, status: '', page: 2, pagesize: 10 });
    expect(all.msg).toMatchObject({ total: 12, last_page: 2 });
    expect(all.msg.data).toHaveLength(2);
    // A known status with no orders answers an empty list, whereas the unknown status 9 is
    // refused.
    expect((await t.call('Member/ordergiftlist', { guid: m.guid, status: '3', page: 1, pagesize: 10 })).msg.data).toEqual([]);
    expect(await t.call('Member/ordergiftlist', { guid: m.guid, status: '9', page: 1 })).toMatchObject({ msg: '订单状态不正确' });
  });

  it('of another member are unreachable', async () => {
    const gift = await f.gift();
    const owner = await f.redeemer(500);
    const intruder = await f.redeemer(500);
    const orderno = (await redeem(owner, gift)).msg;
    // Shipped first, so that the owner could confirm it now; the refusal below then comes from who
    // is asking and not from the order's status.
    await shipGiftOrder(t.services.db, orderno, { expresscode: 'shunfeng', expressno: 'SF1234567890' });
    // The answer is that the order does not exist, which does not tell the caller that it belongs
    // to someone else.
    expect(await t.call('Member/ordergiftdetail', { guid: intruder.guid, orderno })).toMatchObject({ msg: '订单不存在' });
    expect(await t.call('Member/confirmordergift', { guid: intruder.guid, orderno })).toMatchObject({ msg: '订单不存在' });
    expect((await t.call('Member/ordergiftlist', { guid: intruder.guid, status: '', page: 1 })).msg.data).toEqual([]);
    expect((await t.call('Member/ordergiftdetail', { guid: owner.guid, orderno })).msg.status).toBe(2);
  });
});

describe('the gift catalogue', () => {
  it('answers sanitised descriptions and only well-formed slides, and hides gifts off sale', async () => {
    // Each list mixes good and bad entries: the second image and the first slide must survive
    // while their neighbours go, so refusing the whole text or list would fail.
    const gift = await f.gift({
      content: '<p onclick="x()">好<script>alert(1)</script><img src="javascript:alert(1)"><img src="/demo/g-tea-2.jpg"></p>',
      images: JSON.stringify([{ id: 1, src: '/demo/g-tea-1.jpg' }, { id: 2, src: 'javascript:alert(1)' }, 'x']),
    });
    const { msg } = await t.call('Shop/giftdetail', { id: gift });
    expect(msg.content).not.toMatch(/script|onclick|javascript/);
    expect(msg.content).toContain('/demo/g-tea-2.jpg');
    expect(JSON.parse(msg.images)).toEqual([{ id: 1, src: '/demo/g-tea-1.jpg' }]);
    const off = await f.gift({ status: 0 });
    expect(await t.call('Shop/giftdetail', { id: off })).toMatchObject({ msg: '该商品已下架' });
  });

  it('seeds demo gifts with pictures that are served, and banners linking to gift details', async () => {
    const list = await t.call('Shop/giftlist', { page: 1, pagesize: 10 });
    // A lower bound, because tests in this file add gifts to the same app.
    expect(list.msg.data.length).toBeGreaterThanOrEqual(8);
    const guid = await t.loginAs('13800000001');
    const head = await t.call('Shop/giftbalance', { guid });
    expect(head.msg.balance2).toBe(700);
    const demo = (await t.call('Member/ordergiftlist', { guid, status: '', page: 1 })).msg.data;
    // The second order is the one awaiting receipt, so it must carry an express number.
    expect(demo.map((o: { status: number }) => o.status)).toEqual([3, 2]);
    expect(demo[1].expressno).not.toBe('');
    expect(head.msg.gift.length).toBe(2);
    for (const b of head.msg.gift) expect(b.link).toMatch(/^pages\/jfcp_page\/jfcp_page\?id=\d+$/);
    const first = await t.call('Shop/giftdetail', { id: list.msg.data[0].id });
    for (const s of JSON.parse(first.msg.images) as { src: string }[]) {
      const res = await t.app.inject({ method: 'GET', url: s.src });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/image\/jpeg/);
    }
  });
});
