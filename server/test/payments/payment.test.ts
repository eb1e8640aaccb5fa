/*
 * Pays orders through the member endpoints against one app shared by the whole file, then checks
 * the replies against the order row, the balance and the ledger. Balance payments settle within
 * the Member/payment call. Gateway payments only open a trade there; its tradeNo goes into a
 * signed notice, and handing that to handleNotification settles the order. Fixtures and notices
 * count in fen, while replies show yuan with two decimals. The last test registers a payment kind
 * of its own.
 */
import { describe, expect, it } from 'vitest';
import { registerPaymentKind } from '../../src/modules/payments/kinds.js';
import { orderTestApp } from '../orders/fixtures.js';
import { paymentOpenid } from '../members/support.js';
import { paidNotice } from './paid-notice.js';

const { t, f } = await orderTestApp();
/**
 * 3000 fen is 30.00 yuan, the figure behind the order sums below. The stock is far above the
 * number of orders made here, so a refusal can't come from selling out.
 */
const productId = (await f.product(await f.store(), { price: 3000, stock: 1000 })).id;

const notice = (tradeNo: string, amountFen: number, method?: string) => paidNotice(t, tradeNo, amountFen, method);

describe('balance payments', () => {
  it('charge once when the same order is paid twice at the same moment', async () => {
    const buyer = await f.member({ balance: 10_000 });
    const orderno = await f.orderAt(buyer, productId, 0);
    const pay = () => t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod: 4 });
    const answers = await Promise.all([pay(), pay(), pay()]);
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(await f.balance(buyer.id)).toBe(7_000);
    // The ledger has to explain the whole balance, opening amount included: 10,000 in and one
    // charge of 3,000 out leave 7,000. A second charge that reached only one side would break one
    // of the two sums.
    expect(await f.ledgerSum(buyer.id)).toBe(7_000);
    expect((await f.order(orderno)).status).toBe(1);
  });

  it('never drive the balance below zero when different orders are paid at once', async () => {
    const buyer = await f.member({ balance: 10_000 });
    const orders = [];
    for (let i = 0; i < 5; i++) orders.push(await f.orderAt(buyer, productId, 0));
    // The five orders exist before the race, so only the payments compete. 10,000 covers three
    // charges of 3,000 and leaves 1,000, too little for a fourth.
    const answers = await Promise.all(orders.map((orderno) => t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod: 4 })));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3);
    // Losing payments must fail for lack of money; a lock or conflict error reaching the member
    // would fail here.
    for (const a of answers.filter((x) => x.code !== 0)) expect(a.msg).toBe('余额不足');
    expect(await f.balance(buyer.id)).toBe(1_000);
    expect(await f.ledgerSum(buyer.id)).toBe(1_000);
    const paid = await t.services.db.selectFrom('goods_order').select('id').where('member_id', '=', buyer.id).where('status', '=', 1).execute();
    expect(paid).toHaveLength(3);
  });

  it('answers the payment screen with the amount, the methods and the balance', async () => {
    const buyer = await f.member({ balance: 12_345 });
    const orderno = await f.orderAt(buyer, productId, 0);
    const res = await t.call('Member/orderpay', { guid: buyer.guid, orderno, type: 1 });
    expect(res.msg).toMatchObject({ orderno, amount: '30.00', balance1: '123.45' });
    expect(res.msg.paymethodlist.map((m: { paymethod: number }) => m.paymethod)).toEqual([1, 2, 4]);
    expect(res.msg.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('gateway payments', () => {
  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ])('method %i opens a %s trade whose verified confirmation pays the order once', async (paymethod, provider) => {
    const buyer = await f.member();
    const orderno = await f.orderAt(buyer, productId, 0);
    const res = await t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod });
    expect(res.msg).toMatchObject({ provider, amount: '30.00' });
    expect(res.msg.cashierUrl).toContain(res.msg.tradeNo);
    // The same signed notice is delivered twice. Both deliveries must be answered ok, because a
    // gateway repeats a notice it believes unheard.
    const n = notice(res.msg.tradeNo, 3000, provider);
    expect(await t.services.providers.payment.handleNotification(provider as 'wxpay', n)).toEqual({ ok: true });
    expect(await t.services.providers.payment.handleNotification(provider as 'wxpay', n)).toEqual({ ok: true });
    expect(await f.order(orderno)).toMatchObject({ status: 1, paymethod });
    // Gateway money goes to the order and not through the balance. A repeat treated as a second
    // payment would show up here as a credit, the way the already paid order below gets its money
    // back.
    expect(await f.balance(buyer.id)).toBe(0);
  });

  it('refuses a confirmation whose amount differs from the trade', async () => {
    const buyer = await f.member();
    const orderno = await f.orderAt(buyer, productId, 0);
    const { tradeNo } = (await t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod: 1 })).msg;
    // Calls confirmTrade directly, past the provider's handling of a notice, so its own comparison
    // with the trade is what refuses 1 fen against 3,000.
    const { confirmTrade } = await import('../../src/modules/payments/gateway-payment.js');
    await expect(confirmTrade(t.services, { tradeNo, amountFen: 1, method: 'wxpay', gatewayTxn: 'x' })).rejects.toThrow('支付金额不符');
    expect((await f.order(orderno)).status).toBe(0);
  });

  it('returns money confirmed for an order already paid from the balance, so it is never paid twice', async () => {
    const buyer = await f.member({ balance: 3_000 });
    const orderno = await f.orderAt(buyer, productId, 0);
    // The trade has to be opened while the order is unpaid; the balance payment then overtakes it
    // and the notice arrives last.
    const { tradeNo } = (await t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod: 1 })).msg;
    expect((await t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod: 4 })).code).toBe(0);
    expect(await t.services.providers.payment.handleNotification('wxpay', notice(tradeNo, 3000))).toEqual({ ok: true });
    expect(await f.order(orderno)).toMatchObject({ status: 1, paymethod: 4 });
    // 3,000 less the 3,000 charge, plus the 3,000 the late notice returns, is 3,000 again. The
    // order keeps paymethod 4, the payment that settled it.
    expect(await f.balance(buyer.id)).toBe(3_000);
    expect(await f.ledgerSum(buyer.id)).toBe(3_000);
  });

  it('gives the WeChat browser its signed payment request fields', async () => {
    const buyer = await f.member();
    const orderno = await f.orderAt(buyer, productId, 0);
    const openid = await paymentOpenid(t, 'browser-buyer');
    const res = await t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod: 1, iswechat: 1, openid });
    expect(res.msg).toMatchObject({ signType: 'HMAC-SHA256', package: `prepay_id=${res.msg.tradeNo}` });
    expect(res.msg.timeStamp).toMatch(/^\d+$/);
    expect(res.msg.paySign).toMatch(/^[0-9A-F]{64}$/);
  });
});

describe('WeChat web payment of a member whose WeChat is not bound', () => {
  it("pays with the openid of that payment's authorisation and binds nothing", async () => {
    const buyer = await f.member();
    const orderno = await f.orderAt(buyer, productId, 0);
    const openid = await paymentOpenid(t, 'unbound-buyer');
    const res = await t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod: 1, iswechat: 1, openid });
    expect(res.code).toBe(0);
    expect(res.msg.paySign).toMatch(/^[0-9A-F]{64}$/);
    expect(await t.services.db.selectFrom('wechat_binding').select('openid').where('member_id', '=', buyer.id).execute()).toEqual([]);
    expect(await t.services.providers.payment.handleNotification('wxpay', notice(res.msg.tradeNo, 3000))).toEqual({ ok: true });
    expect(await f.order(orderno)).toMatchObject({ status: 1 });
  });

  it.each([
    ['no openid', ''],
    ['an openid nobody vouched for', 'oFORGED0000000000000000000'],
  ])('refuses %s and opens no trade', async (_case, openid) => {
    const buyer = await f.member();
    const orderno = await f.orderAt(buyer, productId, 0);
    const res = await t.call('Member/payment', { guid: buyer.guid, orderno, type: 1, paymethod: 1, iswechat: 1, openid });
    expect(res).toEqual({ code: 1, msg: '微信授权已失效，请重新进入支付页面' });
    expect(await t.services.db.selectFrom('pay_trade').select('id').where('orderno', '=', orderno).execute()).toEqual([]);
  });
});

describe('payment kinds', () => {
  it('refuses a kind no domain has registered, and serves one once registered', async () => {
    const buyer = await f.member({ balance: 500 });
    // Has to run before registerPaymentKind below, since type 9 is answered from then on.
    expect(await t.call('Member/orderpay', { guid: buyer.guid, orderno: 'F1', type: 9 })).toEqual({ code: 1, msg: '不支持的订单类型' });
    const fees = new Map([['F1', { memberId: buyer.id, amountFen: 200, paid: false }]]);
    registerPaymentKind(9, {
      async find(_s, _db, memberId, orderno) {
        const fee = fees.get(orderno);
        // An unknown number, another member's fee and a paid fee fail alike, so the caller can't
        // tell them apart.
        if (!fee || fee.memberId !== memberId || fee.paid) throw new Error('not open');
        return { orderno, amountFen: fee.amountFen, createdAt: 1, subject: '测试费用' };
      },
      async settle(_tx, s) {
        const fee = fees.get(s.orderno)!;
        // False means nothing was settled, either because the fee is already paid or because the
        // sum differs. The flag lives in memory, so rolling back the transaction wouldn't undo it.
        if (fee.paid || fee.amountFen !== s.amountFen) return false;
        fee.paid = true;
        return true;
      },
    });
    expect((await t.call('Member/orderpay', { guid: buyer.guid, orderno: 'F1', type: 9 })).msg.amount).toBe('2.00');
    expect((await t.call('Member/payment', { guid: buyer.guid, orderno: 'F1', type: 9, paymethod: 4 })).code).toBe(0);
    expect(await f.balance(buyer.id)).toBe(300);
  });
});
