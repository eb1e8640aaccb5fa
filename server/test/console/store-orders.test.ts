/*
 * Ships and reprices orders through the console endpoints, then checks the outcome from the
 * buyer's side through the app endpoint and in the audit log. One app, one buyer and two stores
 * are created once and shared, so each test makes its own orders and acts on those numbers alone.
 * The console session belongs to the first store; the second store supplies orders that this
 * session must not reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { fixtures } from '../orders/fixtures.js';
import { auditEntries, sessionOf, type ConsoleClient } from './support.js';

// One owner with two stores: each back office works only its own store's orders, under the app's rules.
let t: TestApp;
let f: ReturnType<typeof fixtures>;
let storeA: number;
let storeB: number;
let backOffice: ConsoleClient;
let buyer: Awaited<ReturnType<ReturnType<typeof fixtures>['member']>>;
beforeAll(async () => {
  t = await createTestApp();
  f = fixtures(t);
  storeA = await f.store({ title: '甲店' });
  storeB = await f.store({ title: '乙店' });
  backOffice = await sessionOf(t, 'store', storeA);
  // Balances are whole cents, so the buyer holds 1000.00 yuan.
  buyer = await f.member({ balance: 100_000 });
});
afterAll(() => t.close());

/**
 * Each call creates a fresh product at 5000 cents (50.00 yuan) and an order for it already in the
 * wanted status. In these tests 0 is unpaid, 1 paid and 2 shipped.
 */
const orderOf = async (store: number, status: number) => f.orderAt(buyer, (await f.product(store, { price: 5000 })).id, status);
const detail = async (orderno: string) => (await t.call('Member/orderdetail', { guid: buyer.guid, orderno })).msg;

describe('a store back office', () => {
  it('ships a paid order by carrier; the buyer sees it shipped with the tracking number; logged', async () => {
    const orderno = await orderOf(storeA, 1);
    const [carrier] = (await backOffice.get('StoreOrder/carriers')).msg;
    expect(await backOffice.post('StoreOrder/ship', { orderno, homeway: 2, expressid: carrier.id, expressno: 'SF1234567890' })).toEqual({
      code: 0,
      msg: '发货成功',
    });
    expect(await detail(orderno)).toMatchObject({ status: 2, expressno: 'SF1234567890' });
    const [entry] = await auditEntries(t, 'goods_order', orderno);
    expect([entry.action, JSON.parse(entry.before_json).status, JSON.parse(entry.after_json).status]).toEqual(['订单发货', 1, 2]);
    // The details are complete for the other delivery way, so the refusal comes from the order's
    // status: it is already 2, and shipping starts from 1.
    expect(await backOffice.post('StoreOrder/ship', { orderno, homeway: 1, deliveryman: '王', deliverytelephone: '13700000000' })).toEqual({
      code: 1,
      msg: '该订单不能发货',
    });
  });

  it('changes the price of an unpaid order; the buyer is asked for the new amount', async () => {
    const orderno = await orderOf(storeA, 0);
    // The amount is what is taken off, in yuan, not the new price: 5000 - 550 = 4450 cents, which
    // the buyer is asked for as 44.50.
    expect(await backOffice.post('StoreOrder/discount', { orderno, amount: '5.50' })).toEqual({ code: 0, msg: '改价成功' });
    expect((await t.call('Member/orderpay', { guid: buyer.guid, orderno, type: 1 })).msg).toMatchObject({ amount: '44.50' });
    const [entry] = await auditEntries(t, 'goods_order', orderno);
    expect([JSON.parse(entry.before_json).amount, JSON.parse(entry.after_json).amount]).toEqual([5000, 4450]);
  });

  // The first case is the boundary: 50.00 equals the order's 5000 cents and is already refused, so
  // a discount has to stay below the total.
  it.each([
    ['a discount of the whole amount', 0, { amount: '50.00' }, '优惠金额不能大于订单总金额'],
    ['an amount that is not money', 0, { amount: 'abc' }, '优惠金额格式不正确，最多两位小数'],
    ['a price change after payment', 1, { amount: '1.00' }, '订单已支付或已关闭，不能改价'],
  ])('refuses %s and changes nothing', async (_case, status, body, msg) => {
    const orderno = await orderOf(storeA, status);
    const before = await detail(orderno);
    expect(await backOffice.post('StoreOrder/discount', { orderno, ...body })).toEqual({ code: 1, msg });
    expect(await detail(orderno)).toEqual(before);
  });

  it("cannot ship or reprice the same owner's other store's orders", async () => {
    const paid = await orderOf(storeB, 1);
    const unpaid = await orderOf(storeB, 0);
    // Another store's order gets the same answer as a missing one, so the reply does not reveal
    // that the number exists.
    expect(await backOffice.post('StoreOrder/ship', { orderno: paid, homeway: 1, deliveryman: '王', deliverytelephone: '13700000000' })).toEqual({
      code: 1,
      msg: '订单不存在',
    });
    expect(await backOffice.post('StoreOrder/discount', { orderno: unpaid, amount: '1.00' })).toEqual({ code: 1, msg: '订单不存在' });
    expect((await detail(paid)).status).toBe(1);
    expect(await auditEntries(t, 'goods_order', paid)).toHaveLength(0);
  });
});
