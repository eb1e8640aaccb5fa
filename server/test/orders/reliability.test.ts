/*
 * Runs checkouts against a real test database under competition, expiry, partial failure and
 * foreign ids, and compares stock, sales, cart and orders afterwards. Fixtures create members,
 * products and orders, calls go through the endpoints, and the small readers below fetch the
 * resulting counters straight from the tables. The tests share one app, so each makes its own
 * products and members and looks up rows by their ids.
 */
import { describe, expect, it } from 'vitest';
import { sweepExpiredOrders } from '../../src/modules/orders/expiry.js';
import { orderTestApp } from './fixtures.js';

const { t, f } = await orderTestApp();

/**
 * Counters pass through Number so that toEqual compares plain numbers even where a database driver
 * returns them as text. A missing product throws instead of reading as zero.
 */
const sales = async (id: number) => {
  const r = await t.services.db.selectFrom('product').select(['stock', 'totalsold']).where('id', '=', id).executeTakeFirstOrThrow();
  return { stock: Number(r.stock), totalsold: Number(r.totalsold) };
};
/**
 * The same reading for one combination, whose counter is called sold where the product's is called
 * totalsold.
 */
const skuSales = async (id: number) => {
  const r = await t.services.db.selectFrom('product_sku').select(['stock', 'sold']).where('id', '=', id).executeTakeFirstOrThrow();
  return { stock: Number(r.stock), sold: Number(r.sold) };
};

describe('concurrent checkouts', () => {
  it('100 buyers at once for a combination with 10 in stock make exactly 10 orders and never oversell', async () => {
    const p = await f.product(await f.store(), { skus: [{ price: 990, stock: 10 }] });
    const specification = p.skus[0].specification;
    // Members and addresses are made one after another beforehand, so that the concurrent part
    // below consists of nothing but checkouts.
    const buyers = [];
    for (let i = 0; i < 100; i++) {
      const b = await f.member();
      buyers.push({ ...b, addressid: await f.address(b.guid) });
    }
    const answers = await Promise.all(
      buyers.map((b) => t.call('Member/submitorderdirect', { guid: b.guid, addressid: b.addressid, productid: p.id, specification, num: 1 })),
    );
    const won = answers.filter((a) => a.code === 0);
    expect(won).toHaveLength(10);
    // The 90 losers must be told that the stock ran out. An error from database contention would
    // not match this pattern and would fail the test, even with the right number of orders.
    for (const lost of answers.filter((a) => a.code !== 0)) expect(lost.msg).toMatch(/库存不足|已售罄/);
    expect(await f.skuStock(p.skus[0].id)).toBe(0);
    // Counts the pieces in the written order lines as well: stock at 0 with ten successes would
    // not reveal a line written twice or with a wrong quantity.
    const orders = await t.services.db.selectFrom('goods_order_item').select('num').where('sku_id', '=', p.skus[0].id).execute();
    expect(orders.reduce((s, o) => s + o.num, 0)).toBe(10);
  });

  it('30 buyers at once for the last 3 pieces of a product without combinations make exactly 3 orders', async () => {
    const p = await f.product(await f.store(), { stock: 3 });
    const buyers = [];
    for (let i = 0; i < 30; i++) {
      const b = await f.member();
      buyers.push({ ...b, addressid: await f.address(b.guid) });
    }
    const answers = await Promise.all(
      buyers.map((b) => t.call('Member/submitorderdirect', { guid: b.guid, addressid: b.addressid, productid: p.id, num: 1 })),
    );
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3);
    for (const lost of answers.filter((a) => a.code !== 0)) expect(lost.msg).toMatch(/库存不足|已售罄/);
    // Without combinations the product row itself carries the stock, so both of its counters are
    // checked: 3 - 3 = 0 left and 3 sold.
    expect(await sales(p.id)).toEqual({ stock: 0, totalsold: 3 });
  });

  // The same steps run twice, once with the stock on the product and once on a combination. An
  // undefined skus selects the first form, and the expectations below branch on it.
  it.each([
    { lines: 'without combinations', skus: undefined },
    { lines: 'in a combination', skus: [{ price: 100, stock: 9 }] },
  ])('takes the stock and counts the sales of each quantity ordered $lines, and an expired order gives both back', async ({ skus }) => {
    const p = await f.product(await f.store(), { stock: 9, skus });
    const specification = p.skus[0]?.specification ?? '';
    const [a, b] = [await f.member(), await f.member()];
    // Both orders stay unpaid, at status 0, so they can expire. The quantities 2 and 5 are unequal
    // and above one, so counting orders instead of pieces, or giving back the wrong order, would
    // show in the totals.
    const orders = [await f.orderAt(a, p.id, 0, { specification, num: 2 }), await f.orderAt(b, p.id, 0, { specification, num: 5 })];
    // With a combination, the stock is read from its own row, while the sales are read from both
    // the combination and the product, since an order has to raise both.
    const left = async () => (skus ? { sku: await skuSales(p.skus[0].id), product: (await sales(p.id)).totalsold } : await sales(p.id));
    // 2 + 5 = 7 pieces sold leave 9 - 7 = 2 in stock.
    expect(await left()).toEqual(skus ? { sku: { stock: 2, sold: 7 }, product: 7 } : { stock: 2, totalsold: 7 });
    // Moves the deadline of the second order to one second after the epoch, long past, instead of
    // waiting for it. The first order keeps its own deadline, so the sweep must count exactly one.
    await t.services.db.updateTable('goods_order').set({ expires_at: 1 }).where('orderno', '=', orders[1]).execute();
    expect(await sweepExpiredOrders(t.services)).toBe(1);
    // The 5 expired pieces come back: stock 2 + 5 = 7, sales 7 - 5 = 2. The first order's 2 pieces
    // stay sold.
    expect(await left()).toEqual(skus ? { sku: { stock: 7, sold: 2 }, product: 2 } : { stock: 7, totalsold: 2 });
  });

  it('rolls the whole checkout back when one line cannot be served', async () => {
    const store = await f.store();
    const plenty = await f.product(store, { stock: 50 });
    const scarce = await f.product(store, { stock: 1 });
    const b = await f.member();
    const addressid = await f.address(b.guid);
    // Both lines are accepted here because the scarce product still has its one piece; the
    // shortage must first appear at the submit.
    await t.call('Cart/add', { guid: b.guid, productid: plenty.id, num: 3 });
    await t.call('Cart/add', { guid: b.guid, productid: scarce.id, num: 1 });
    // Someone else takes the last piece between the cart and the submit.
    await t.services.db.updateTable('product').set({ stock: 0 }).where('id', '=', scarce.id).execute();
    const res = await t.call('Member/submitorder', { guid: b.guid, addressid });
    expect(res.code).not.toBe(0);
    // Still 50, not 47: the 3 pieces of the line that could be served are not kept when the other
    // line fails.
    expect(await f.productStock(plenty.id)).toBe(50);
    // The cart keeps its 3 + 1 = 4 pieces, so the member can change it and submit again. Emptying
    // it has to belong to the same transaction as the order.
    expect((await t.call('Cart/cartinfo', { guid: b.guid })).msg.allnum).toBe(4);
    expect(await t.services.db.selectFrom('goods_order').select('id').where('member_id', '=', b.id).execute()).toHaveLength(0);
  });
});

describe("another member's ids", () => {
  it('are refused by every cart, address and order endpoint and change nothing', async () => {
    const p = await f.product(await f.store(), { stock: 10 });
    const owner = await f.member({ balance: 100_000 });
    // Given as much money as the owner, so that a payment attempt is not refused merely for an
    // empty balance.
    const intruder = await f.member({ balance: 100_000 });
    await t.call('Cart/add', { guid: owner.guid, productid: p.id, num: 1 });
    const line = (await t.call('Cart/cartinfo', { guid: owner.guid })).msg.shoplist[0].items[0].id;
    const addressid = await f.address(owner.guid);
    // Orders at three stages give the calls below a target whose status suits them: unpaid for
    // paying and cancelling, paid for shipping, completed for reviews and invoices. What is left
    // to refuse is the wrong member.
    const orderno = await f.orderAt(owner, p.id, 0);
    const paid = await f.orderAt(owner, p.id, 1);
    const done = await f.orderAt(owner, p.id, 3);
    const item = (await t.call('Member/ordercomment', { guid: owner.guid, orderno: done })).msg[0].id;
    const g = intruder.guid;
    const calls: [string, Record<string, unknown>][] = [
      ['Cart/check', { checked: 0, isall: 0, productid: line }],
      ['member/address', { act: 'view', data: JSON.stringify({ id: addressid }) }],
      [
        'member/address',
        { act: 'save', data: JSON.stringify({ id: addressid, username: '坏人', telephone: '13900000001', region: '某地', address: '某处' }) },
      ],
      ['member/address', { act: 'delete', data: JSON.stringify({ id: addressid }) }],
      ['member/address', { act: 'setdefault', data: JSON.stringify({ id: addressid }) }],
      ['Member/submitorder', { addressid }],
      ['Member/orderdetail', { orderno }],
      ['Member/orderdetail', { orderno, type: '2' }],
      ['Member/orderpay', { orderno, type: 1 }],
      ['Member/payment', { orderno, type: 1, paymethod: 4 }],
      ['Member/payment', { orderno, type: 1, paymethod: 1 }],
      ['Member/cancelorder', { orderno }],
      ['Member/deliverorder', { orderno: paid, homeway: 1, deliveryman: '某人', deliverytelephone: '13700000000' }],
      ['Member/confirmorder', { orderno: paid }],
      ['Member/ordercomment', { orderno: done }],
      ['Member/addcomment', { id: item, star: 1, remark: '差' }],
      [
        'Member/applyinvoice',
        { orderno: done, invoice: { type: 1, invoicetype: 1, typeinvoice: 1, title: '某人', telephone: '13900000002', email: 'a@b.cn' } },
      ],
    ];
    // Every call carries the intruder's guid with ids belonging to the owner. The path is passed
    // to expect as a message, so a failure names the endpoint that let the call through.
    for (const [path, body] of calls) {
      const res = await t.call(path, { guid: g, ...body });
      expect(res.code, path).not.toBe(0);
    }
    // From here the owner's data is read back, since a refusal code alone does not prove that
    // nothing was written. The line is still checked although the first call asked for 0.
    const lines = (await t.call('Cart/cartinfo', { guid: owner.guid })).msg.shoplist[0].items;
    expect(lines[0].checked).toBe(1);
    // A successful view with the old name shows that neither the save nor the delete took effect.
    expect((await t.call('member/address', { guid: owner.guid, act: 'view', data: JSON.stringify({ id: addressid }) })).msg.username).toBe('李四');
    expect((await f.order(orderno)).status).toBe(0);
    expect((await f.order(paid)).status).toBe(1);
    expect((await f.order(done)).isinvoice).toBe(0);
    expect(await f.balance(intruder.id)).toBe(100_000);
    expect((await t.call('Member/orderlist', { guid: g })).msg.data).toEqual([]);
  });
});
