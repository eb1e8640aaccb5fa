/*
 * Takes requests through their status numbers and checks what the two fees do to the buyer's
 * balance. Payment type 2 is the publishing fee and type 3 the information fee; stored amounts are
 * in cents, while endpoints answer decimal strings. A request opens when its publishing fee is
 * paid, leaves status 1 once its deadline has passed, and can get a winner only after the
 * information fee. Steps that must take effect once are fired several times together with
 * Promise.all, and the rows and balances are read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { sweepDeadlines } from '../../src/modules/procurement/deadline.js';
import { paidNotice } from '../payments/paid-notice.js';
import { procurementApp } from './fixture.js';

const p = await procurementApp();
const { t, call } = p;

describe('the life of a request', () => {
  it('goes 0 → 1 by the publishing fee, 1 → 2 at the deadline (sweep run twice at once), 2 → 3 by the winner', async () => {
    const buyer = await p.member(100_000);
    // When a fee is due, the answer's msg is the order number, which is also stored on the request
    // and so leads to its row.
    const orderno = (await call('Biao/addbiao', { guid: buyer.guid, data: p.draft({ minnum: '2' }) })).msg as string;
    let b = await p.row((await p.db.selectFrom('biao').select('id').where('orderno', '=', orderno).executeTakeFirstOrThrow()).id);
    expect(b).toMatchObject({ status: 0, amount: Number(p.paidOption.amount) });
    // An unpaid request refuses quotes with the same text as one whose deadline has passed.
    expect((await p.quote(await p.seller(), b.id)).msg).toBe('竞标已结束');

    const pay = await call('Member/orderpay', { guid: buyer.guid, orderno, type: 2 });
    expect(pay.msg.amount).toBe((Number(p.paidOption.amount) / 100).toFixed(2));
    // Payment method 4 takes the fee from the member's balance, which the last line of this test
    // adds up.
    expect((await call('Member/payment', { guid: buyer.guid, orderno, type: 2, paymethod: 4 })).code).toBe(0);
    expect((await p.row(b.id)).status).toBe(1);

    const sellers = [await p.seller(), await p.seller()];
    for (const s of sellers) expect((await p.quote(s, b.id)).msg).toBe('报价成功');
    await p.pastDeadline(b.id);
    // The two counts are added because either sweep may be the one that moves the row. The check
    // is "at least 1" since a sweep is not limited to this request.
    const moved = await Promise.all([sweepDeadlines(p.db), sweepDeadlines(p.db)]);
    expect(moved[0] + moved[1]).toBeGreaterThanOrEqual(1);
    b = await p.row(b.id);
    // Two quotes meet the minimum of 2, so the request goes to 2 and not to 4.
    expect([b.status, b.offercount]).toEqual([2, 2]);

    // The order of calls matters from here: the fee order can be made only after the deadline, and
    // the winner confirmed only after that order is paid.
    const eye = (await call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })).msg as string;
    expect((await call('Member/payment', { guid: buyer.guid, orderno: eye, type: 3, paymethod: 4 })).code).toBe(0);
    // This store was created for the test and quoted once, so its id alone finds the quote.
    const offer = await p.db.selectFrom('biao_offer').select('id').where('store_id', '=', sellers[1].storeId).executeTakeFirstOrThrow();
    expect((await call('Biao/confirmbiaooffer', { guid: buyer.guid, id: offer.id })).msg).toBe('操作成功');
    expect(await p.row(b.id)).toMatchObject({ status: 3, trueshopid: sellers[1].storeId });
    // The status sent here is the outcome of the store's own quote, 1 for won and 2 for lost, not
    // the status of the request.
    const outcome = (s: { guid: string }, status: number) => call('Biao/myjoinbiao', { guid: s.guid, status });
    expect((await outcome(sellers[1], 1)).msg.data).toHaveLength(1);
    expect((await outcome(sellers[0], 2)).msg.data).toHaveLength(1);
    // The buyer pays the publishing fee and 2,000 cents (20.00) for the information, and nothing
    // else.
    expect(await p.balance(buyer.id)).toBe(100_000 - Number(p.paidOption.amount) - 2_000);
  });

  it('fails (4) with fewer quotes than the minimum, and the lone quote is out', async () => {
    const { b } = await p.openRequest({ minnum: '2' });
    const s = await p.seller();
    await p.quote(s, b.id);
    await p.pastDeadline(b.id);
    // One quote against a minimum of 2 ends in status 4, also when two sweeps meet.
    await Promise.all([sweepDeadlines(p.db), sweepDeadlines(p.db)]);
    expect((await p.row(b.id)).status).toBe(4);
    // The lone quote is listed under outcome 2 although no winner was ever confirmed.
    expect((await call('Biao/myjoinbiao', { guid: s.guid, status: 2 })).msg.data).toHaveLength(1);
  });

  it('starts at 1 with no fee order when the option is free', async () => {
    const buyer = await p.member();
    const res = await call('Biao/addbiao', { guid: buyer.guid, data: p.draft({ num: p.freeOption.num, amount: '0.00', minnum: '1' }) });
    expect(res).toEqual({ code: 0, msg: '' });
    // No fee order leads to the row here, so it is found through the buyer, a new member with a
    // single request.
    const b = await p.db.selectFrom('biao').selectAll().where('member_id', '=', buyer.id).executeTakeFirstOrThrow();
    expect(b.status).toBe(1);
    // The free request still has an order number of its own, and asking to pay it is answered as
    // already paid.
    expect((await call('Member/orderpay', { guid: buyer.guid, orderno: b.orderno, type: 2 })).msg).toBe('发布费用已支付');
  });

  it('never reads as open past its deadline, before any sweep ran', async () => {
    const { buyer, b } = await p.openRequest({ minnum: '1' });
    await p.quote(await p.seller(), b.id);
    await p.pastDeadline(b.id);
    // Answers straight from the rules, without the sweep the endpoints run first.
    const { requestHead } = await import('../../src/modules/procurement/requests.js');
    // This must run before the endpoint calls below, because their sweep would change the stored
    // row. With one quote and a minimum of 1, the status worked out from the row is 2, not 4.
    expect(requestHead(await p.row(b.id), new Map(), t.services).status).toBe(2);
    // Filtering by status 1 has to leave the request out as well, or it would be listed as open
    // while its detail says 2.
    const mine = await call('Biao/mybiao', { guid: buyer.guid, status: 1 });
    expect(mine.msg.data.map((r: { id: number }) => r.id)).not.toContain(b.id);
    expect((await call('Biao/biaodetail', { guid: buyer.guid, id: b.id })).msg.status).toBe(2);
  });
});

describe('the fees', () => {
  it('publishing fee: three balance payments at once charge once and open the request once', async () => {
    const buyer = await p.member(100_000);
    const orderno = (await call('Biao/addbiao', { guid: buyer.guid, data: p.draft() })).msg;
    // All three calls carry the same order number. One gets code 0, and the balance drops by a
    // single fee whichever call that is.
    const answers = await Promise.all([1, 2, 3].map(() => call('Member/payment', { guid: buyer.guid, orderno, type: 2, paymethod: 4 })));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(await p.balance(buyer.id)).toBe(100_000 - Number(p.paidOption.amount));
    expect((await p.db.selectFrom('biao').select('status').where('orderno', '=', orderno).executeTakeFirstOrThrow()).status).toBe(1);
  });

  it('information fee: a repeated tap answers the same open order; gateway and balance together pay it once', async () => {
    const { buyer, b } = await p.openRequest();
    await p.quote(await p.seller(), b.id);
    await p.pastDeadline(b.id);
    // Two taps at the same moment must share one order; with a separate order for each, the buyer
    // could pay the fee twice.
    const [first, second] = await Promise.all([1, 2].map(() => call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })));
    expect(first.code).toBe(0);
    expect(second.msg).toBe(first.msg);
    const orderno = first.msg as string;
    // Payment method 1 only starts a gateway payment and returns its trade number; the money
    // counts when the notification for that trade arrives.
    const { tradeNo } = (await call('Member/payment', { guid: buyer.guid, orderno, type: 3, paymethod: 1 })).msg;
    // The gateway's notice of 2,000 cents and a balance payment race for the same order. The
    // gateway is answered ok in either case, even if its payment came second.
    const [gateway, balance] = await Promise.all([
      t.services.providers.payment.handleNotification('wxpay', paidNotice(t, tradeNo, 2_000)),
      call('Member/payment', { guid: buyer.guid, orderno, type: 3, paymethod: 4 }),
    ]);
    expect(gateway).toEqual({ ok: true });
    // Paid once: either the balance paid and the gateway's money went back to the balance (trade 2), or the gateway paid (trade 1).
    const trade = await p.db.selectFrom('pay_trade').select('status').where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
    expect(trade.status).toBe(balance.code === 0 ? 2 : 1);
    // Both endings leave 100,000: the balance pays 2,000 and gets the gateway's 2,000 back, or the
    // gateway pays and the balance is not touched.
    expect(await p.balance(buyer.id)).toBe(100_000);
    expect((await p.row(b.id)).iseye).toBe(1);
    expect((await call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })).msg).toBe('信息费已支付');
    expect((await call('Member/orderpay', { guid: buyer.guid, orderno, type: 3 })).msg).toBe('信息费已支付');
  });

  it('refuses the information fee before the deadline and to anyone but the buyer', async () => {
    const { buyer, b } = await p.openRequest();
    expect((await call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })).msg).toBe('竞标尚未结束');
    // Past the deadline the buyer could order, so the refusal below depends on who is asking. The
    // other member is told that the request does not exist.
    await p.pastDeadline(b.id);
    const other = await p.member();
    expect((await call('Biao/submitofferorder', { guid: other.guid, biaoid: b.id })).msg).toBe('采购不存在');
  });
});
