/*
 * Checks what the buyer, the quoting stores and unrelated members may see and do once bidding has
 * closed. closedWithQuotes prepares the common state, with or without the information fee, and the
 * tests go on from there to confirming a winner and reviewing it. That order is binding: the fee
 * comes before the confirmation, and the confirmation before the review. Refusals are compared by
 * their exact text, and races are settled by counting successes and reading the stored rows.
 */
import { describe, expect, it } from 'vitest';
import { procurementApp } from './fixture.js';

const p = await procurementApp();
const { call } = p;

/** A closed request with two quotes (2.00 and 3.00), the buyer and both sellers; the information fee optionally paid. */
async function closedWithQuotes(paid: boolean) {
  // A minimum of 1 is met by the two quotes, so the request closes normally and does not fail.
  const { buyer, b } = await p.openRequest({ minnum: '1' });
  const sellers = [await p.seller(), await p.seller()];
  await p.quote(sellers[0], b.id, { total: '2.00' });
  await p.quote(sellers[1], b.id, { total: '3.00' });
  // The deadline has to pass after the quotes, which would be refused later, and before the fee,
  // which is refused while bidding is open.
  await p.pastDeadline(b.id);
  if (paid) {
    const orderno = (await call('Biao/submitofferorder', { guid: buyer.guid, biaoid: b.id })).msg;
    const res = await call('Member/payment', { guid: buyer.guid, orderno, type: 3, paymethod: 4 });
    // A failed payment stops the test here; otherwise it would go on with an unpaid request and
    // fail somewhere misleading.
    if (res.code !== 0) throw new Error(String(res.msg));
  }
  // The sellers quoted one after the other, so ordering by id makes offers[i] the quote of
  // sellers[i]. The tests rely on this pairing.
  const offers = await p.db.selectFrom('biao_offer').select(['id', 'store_id']).where('biao_id', '=', b.id).orderBy('id').execute();
  return { buyer, b, sellers, offers };
}

describe('anonymity before the information fee', () => {
  it('no store name, picture, telephone or price in any answer the buyer gets', async () => {
    const { buyer, b, sellers, offers } = await closedWithQuotes(false);
    const answers = [
      await call('Biao/mybiao', { guid: buyer.guid, status: '', page: 1, pagesize: 10 }),
      await call('Biao/mybiao', { guid: buyer.guid, status: 2, page: 1, pagesize: 10 }),
      await call('Biao/biaodetail', { guid: buyer.guid, id: b.id }),
      ...(await Promise.all(offers.map((o) => call('Biao/biaoofferdetail', { guid: buyer.guid, id: o.id })))),
    ];
    // The answers are searched as one JSON text, so a store's data is found in whatever nested
    // field it appears.
    const text = JSON.stringify(answers);
    for (const s of sellers) {
      const store = await p.db.selectFrom('store').select(['title', 'indexpic', 'telephone']).where('id', '=', s.storeId).executeTakeFirstOrThrow();
      for (const secret of [store.title, store.indexpic, store.telephone]) expect(text).not.toContain(secret);
    }
    // The added quotation marks match a whole JSON string, so a longer figure such as "12.00" is
    // not mistaken for the price 2.00.
    for (const price of ['2.00', '3.00']) expect(text).not.toContain(`"${price}"`);
    const row = answers[1].msg.data[0];
    // The buyer can still tell how many quotes came in and when, and gets each quote's id; the
    // store fields are blanked.
    expect(row.offer).toEqual(
      offers.map((o) => ({ id: o.id, addtime: expect.any(String), shopid: 0, shoptitle: '', shopindexpic: '', iscomment: 0 })),
    );
    // Three answers come before the spread quote details, so index 3 is the detail of the first
    // quote.
    expect(answers[3].msg).toBe('请先支付查看报价的信息费');
  });

  it('after the fee the buyer sees the stores and their quotes in full', async () => {
    const { buyer, b, sellers, offers } = await closedWithQuotes(true);
    const row = (await call('Biao/mybiao', { guid: buyer.guid, status: 2, page: 1, pagesize: 10 })).msg.data.find(
      (r: { id: number }) => r.id === b.id,
    );
    expect(row.iseye).toBe(1);
    expect(row.offer.map((o: { shoptitle: string }) => o.shoptitle)).toEqual(sellers.map((s) => s.title));
    const d = (await call('Biao/biaoofferdetail', { guid: buyer.guid, id: offers[1].id })).msg;
    // trueshopid is 0 because the fee reveals the stores without choosing one.
    expect(d).toMatchObject({ shoptitle: sellers[1].title, total: '3.00', trueshopid: 0 });
    expect(d.shoptelephone).toMatch(/^0571-/);
  });

  it("a store sees its own quote only, never another store's", async () => {
    const { sellers, offers } = await closedWithQuotes(true);
    expect((await call('Biao/biaoofferdetail', { guid: sellers[0].guid, id: offers[0].id })).msg.total).toBe('2.00');
    // The buyer's fee opens nothing for the competing store. It gets the same answer as a member
    // with no part in the request, so a refusal does not reveal that the quote exists.
    expect((await call('Biao/biaoofferdetail', { guid: sellers[0].guid, id: offers[1].id })).msg).toBe('报价不存在');
    expect((await call('Biao/biaoofferdetail', { guid: (await p.member()).guid, id: offers[1].id })).msg).toBe('报价不存在');
  });
});

describe('confirming the winner', () => {
  it('only the buyer, only after the fee, only once (also when two confirmations race)', async () => {
    const closed = await closedWithQuotes(false);
    // Bidding is closed here, so the unpaid fee is what stands in the way.
    expect((await call('Biao/confirmbiaooffer', { guid: closed.buyer.guid, id: closed.offers[0].id })).msg).toBe('请先支付查看报价的信息费');
    const { buyer, b, sellers, offers } = await closedWithQuotes(true);
    // The store may read this quote, being its own, but for confirming it is told that the quote
    // does not exist.
    expect((await call('Biao/confirmbiaooffer', { guid: sellers[0].guid, id: offers[0].id })).msg).toBe('报价不存在');
    // The two confirmations name different quotes, so without a guard against the race both stores
    // could be marked as winner.
    const answers = await Promise.all(offers.map((o) => call('Biao/confirmbiaooffer', { guid: buyer.guid, id: o.id })));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    // Either call may win, so the winning quote is taken from the position of the successful
    // answer and then compared with the rows.
    const winner = offers[answers.findIndex((a) => a.code === 0)];
    expect(answers.find((a) => a.code !== 0)!.msg).toBe('已确认中标，不能重复确认');
    expect(await p.row(b.id)).toMatchObject({ status: 3, trueshopid: winner.store_id });
    const outcomes = await p.db.selectFrom('biao_offer').select(['id', 'status']).where('biao_id', '=', b.id).orderBy('id').execute();
    // Confirming one quote also settles the others: if the first wins, the stored outcomes are 1
    // and 2.
    expect(outcomes.map((o) => o.status)).toEqual(offers.map((o) => (o.id === winner.id ? 1 : 2)));
  });

  it('not while bidding is open', async () => {
    const { buyer, b } = await p.openRequest();
    await p.quote(await p.seller(), b.id);
    const offer = await p.db.selectFrom('biao_offer').select('id').where('biao_id', '=', b.id).executeTakeFirstOrThrow();
    // While bidding is open the fee cannot be ordered yet, so the request is unpaid and the fee
    // refusal is what the buyer gets.
    expect((await call('Biao/confirmbiaooffer', { guid: buyer.guid, id: offer.id })).msg).toBe('请先支付查看报价的信息费');
  });
});

describe('reviewing the winner', () => {
  it('only the buyer, only the winning quote, once; it counts in the rating and the ranking', async () => {
    const { buyer, b, sellers, offers } = await closedWithQuotes(true);
    // Sends a complete review of 3 stars unless extra overrides a field, so each refusal below has
    // one field or one person wrong.
    const review = (who: { guid: string }, offer: { id: number; store_id: number }, extra: Record<string, unknown> = {}) =>
      call('Biao/addshopcomment', {
        guid: who.guid,
        data: { offerid: String(offer.id), biaoid: String(b.id), shopid: String(offer.store_id), star: 3, remark: '按时交货', ...extra },
      });
    // Before a confirmation no quote has won, so even the store that wins later cannot be
    // reviewed.
    expect((await review(buyer, offers[1])).msg).toBe('只能评价中标的商家');
    await call('Biao/confirmbiaooffer', { guid: buyer.guid, id: offers[1].id });
    // Read before the refused reviews, so the final count of one more also shows that none of them
    // was counted.
    const before = await p.db.selectFrom('store_rank').select('comments').where('store_id', '=', sellers[1].storeId).executeTakeFirstOrThrow();
    expect((await review(sellers[1], offers[1])).msg).toBe('报价不存在');
    expect((await review(buyer, offers[0])).msg).toBe('只能评价中标的商家');
    expect((await review(buyer, offers[1], { remark: '' })).msg).toBe('请输入评价文字内容');
    // 51 characters are one too many; the text of exactly 50 is sent in the race below.
    expect((await review(buyer, offers[1], { remark: '好'.repeat(51) })).msg).toBe('评价最多50个字');
    expect((await review(buyer, offers[1], { star: 0 })).msg).toBe('请选择1到5星');
    // Both reviews give 3 stars, so the score is the same whichever of them is stored.
    const answers = await Promise.all([review(buyer, offers[1], { remark: '好'.repeat(50) }), review(buyer, offers[1])]);
    expect(answers.map((a) => a.msg).sort()).toEqual(['已评价过该商家', '评价成功']);
    const after = await p.db.selectFrom('store_rank').select('comments').where('store_id', '=', sellers[1].storeId).executeTakeFirstOrThrow();
    expect(Number(after.comments)).toBe(Number(before.comments) + 1);
    const store = await p.db.selectFrom('store').select('score').where('id', '=', sellers[1].storeId).executeTakeFirstOrThrow();
    // One review of 3 stars gives 30, so the score is the star average times ten.
    expect(store.score).toBe(30);
    const row = (await call('Biao/mybiao', { guid: buyer.guid, status: 3, page: 1, pagesize: 10 })).msg.data.find(
      (r: { id: number }) => r.id === b.id,
    );
    // iscomment is set on the reviewed quote itself, which is why the quote is looked up inside
    // the request's list.
    expect(row.offer.find((o: { id: number }) => o.id === offers[1].id).iscomment).toBe(1);
  });
});
