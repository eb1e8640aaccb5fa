/*
 * Covers the orders as the store owner handles them: listing by status, granting a discount on an
 * unpaid order and shipping a paid one. Most tests start from unpaidOrder, which sets up a new
 * owner, product and buyer, then change the price through one endpoint and read the order back
 * from the list or the database. Typed and listed amounts are in yuan, stored ones in hundredths.
 * In an order, total stays the original sum, freeamount is the discount and amount is what the
 * buyer still pays.
 */
import { describe, expect, it } from 'vitest';
import { orderTestApp } from '../orders/fixtures.js';
import { approvedOwner } from './support.js';

const { t, f } = await orderTestApp();

/** An approved owner and an unpaid order of 100.00 in their store. */
async function unpaidOrder() {
  const owner = await approvedOwner(t);
  const product = await f.product(owner.storeId, { price: 10_000, stock: 50 });
  // The balance of 10000.00 is far above the price, so payments in these tests do not fail for
  // lack of money.
  const buyer = await f.member({ balance: 1_000_000 });
  const orderno = await f.orderAt(buyer, product.id, 0, { seller: owner.mobile });
  return { owner, product, buyer, orderno };
}

/**
 * The discount may be a string or a number, and both forms are used below.
 */
const change = (guid: string, orderno: string, freeamount: string | number) => t.call('Member/orderchange', { guid, orderno, freeamount });

describe('store orders', () => {
  it("lists only the store's own orders, by status, with the fields the screen reads", async () => {
    const { owner, product, buyer, orderno } = await unpaidOrder();
    const other = await unpaidOrder();
    const paid = await f.orderAt(buyer, product.id, 1, { seller: owner.mobile });
    const all = (await t.call('Member/shoporder', { guid: owner.guid, storeid: owner.storeId, page: 1, pagesize: 10, status: '' })).msg;
    // The newest order comes first: the paid one was created after the unpaid one. The empty
    // status in the request means no filter.
    expect(all.data.map((o: { orderno: string }) => o.orderno)).toEqual([paid, orderno]);
    // The exact comparison also fails on an additional field, so a change to this answer has to be
    // made here too.
    expect(all.data[1]).toEqual({
      id: expect.any(Number),
      orderno,
      status: 0,
      statusname: '待付款',
      detail: [{ indexpic: '', title: expect.any(String), specnames: '', price: '100.00', num: 1 }],
      freeamount: '0.00',
      num: 1,
      amount: '100.00',
      total: '100.00',
    });
    const unpaid = (await t.call('Member/shoporder', { guid: owner.guid, status: '0' })).msg.data;
    expect(unpaid.map((o: { orderno: string }) => o.orderno)).toEqual([orderno]);
    expect(JSON.stringify(all)).not.toContain(other.orderno);
    expect((await t.call('Member/shoporder', { guid: owner.guid, status: '9' })).msg).toBe('订单状态不正确');
  });

  // The limit lies just below the total: 100 off 100.00 would leave nothing to pay and is refused
  // with the same message as 100.01. The accepted counterpart is the 99.99 in the next test.
  it.each([
    ['empty', '', '请输入优惠金额'],
    ['zero', '0', '优惠金额须大于0'],
    ['negative', '-1', '优惠金额格式不正确，最多两位小数'],
    ['three decimals', '1.005', '优惠金额格式不正确，最多两位小数'],
    ['words', '十元', '优惠金额格式不正确，最多两位小数'],
    ['the whole total', '100', '优惠金额不能大于订单总金额'],
    ['more than the total', '100.01', '优惠金额不能大于订单总金额'],
  ])('refuses a discount that is %s and leaves the order as it was', async (_name, typed, message) => {
    const { owner, orderno } = await unpaidOrder();
    expect(await change(owner.guid, orderno, typed)).toEqual({ code: 1, msg: message });
    expect(await f.order(orderno)).toMatchObject({ freeamount: 0, amount: 10_000, total: 10_000 });
  });

  it('grants 99.99 off 100.00, replaces an earlier discount, and the buyer pays the new amount', async () => {
    const { owner, buyer, orderno } = await unpaidOrder();
    expect((await change(owner.guid, orderno, '10')).msg).toBe('操作成功');
    // The second discount is counted from the total, not from the reduced amount: 10000 - 9999 =
    // 1. Added to the earlier 10.00 it would come to 109.99, more than the order is worth.
    expect((await change(owner.guid, orderno, 99.99)).code).toBe(0);
    expect(await f.order(orderno)).toMatchObject({ freeamount: 9_999, amount: 1, total: 10_000 });
    const listed = (await t.call('Member/shoporder', { guid: owner.guid, status: '0' })).msg.data[0];
    expect(listed).toMatchObject({ freeamount: '99.99', amount: '0.01', total: '100.00' });
    const before = await f.balance(buyer.id);
    expect((await t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod: 4 })).code).toBe(0);
    // Payment method 4 takes the money from the balance, so the drop of 1 proves that 0.01 was
    // charged and not the old 100.00.
    expect(before - (await f.balance(buyer.id))).toBe(1);
  });

  it("refuses a discount once the order is paid, and on another store's order", async () => {
    const { owner, buyer, orderno } = await unpaidOrder();
    const stranger = await approvedOwner(t);
    // The stranger runs an approved store too, so the refusal is about whose order it is. The
    // answer does not reveal that the order exists.
    expect(await change(stranger.guid, orderno, '1')).toEqual({ code: 1, msg: '订单不存在' });
    expect((await t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod: 4 })).code).toBe(0);
    expect(await change(owner.guid, orderno, '1')).toEqual({ code: 1, msg: '订单已支付或已关闭，不能改价' });
    expect(await f.order(orderno)).toMatchObject({ freeamount: 0, amount: 10_000, status: 1 });
  });

  it('refuses a discount while a gateway payment of the order is under way', async () => {
    const { owner, buyer, orderno } = await unpaidOrder();
    // Payment method 2 only opens a gateway payment. The order stays unpaid, but the amount must
    // not change while the buyer may be paying the old one.
    const pay = await t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod: 2 });
    expect(pay.code).toBe(0);
    expect(await change(owner.guid, orderno, '1')).toEqual({ code: 1, msg: '买家正在支付该订单，暂不能改价' });
    // An abandoned cashier stops blocking after a while.
    await t.services.db.updateTable('pay_trade').set({ created_at: 1 }).where('orderno', '=', orderno).execute();
    // The trade row is still there and only its creation time was moved far back, so the block
    // depends on the age of the payment attempt.
    expect((await change(owner.guid, orderno, '1')).code).toBe(0);
  });

  it('ships a paid order of the store from the store orders as from the seller view', async () => {
    const { owner, product, buyer } = await unpaidOrder();
    const paid = await f.orderAt(buyer, product.id, 1, { seller: owner.mobile });
    const res = await t.call('Member/deliverorder', {
      guid: owner.guid,
      orderno: paid,
      homeway: 1,
      deliveryman: '王师傅',
      deliverytelephone: '13700000000',
    });
    expect(res.code).toBe(0);
    // The order from unpaidOrder still has status 0, so the list of shipped orders holds just this
    // one.
    expect((await t.call('Member/shoporder', { guid: owner.guid, status: '2' })).msg.data.map((o: { orderno: string }) => o.orderno)).toEqual([paid]);
  });
});
