/*
 * Walks orders through paying, shipping, receipt, cancelling, review and invoicing, and checks who
 * may take each step at which status. Tables list the cases: a fixture brings an order to the
 * wanted status, one endpoint is called, and the answer is compared with the expected permission
 * or message. Refusals are mostly followed by a look at the order, which must be unchanged. The
 * tests share one app and one product, while buyers and orders are made afresh. Statuses run from
 * 0 unpaid, 1 paid, 2 shipped to 3 completed, with -1 for cancelled.
 */
import { describe, expect, it } from 'vitest';
import { orderTestApp } from './fixtures.js';

const { t, f } = await orderTestApp({ config: { commissionPercent: 5 } });
/**
 * Shared by most tests below, so the stock of 1000 is large enough that no case runs out because
 * of the ones before it. Price and points are odd numbers on purpose of the sums further down:
 * 1999 fen and 7 points a piece.
 */
const productId = (await f.product(await f.store(), { price: 1999, stock: 1000, points: 7 })).id;

/**
 * A complete parcel form. It is merged into the deliverorder cases, so that a refusal there comes
 * from the status or the caller and not from a missing field.
 */
const ship = { homeway: 2, expressid: 1, expressno: 'SF1234567890' };

describe('order transitions by status and right', () => {
  // who: the buyer, the store owner, or another member; ok: whether the action is allowed at that status
  it.each([
    ['Member/cancelorder', 'buyer', 0, true],
    ['Member/cancelorder', 'buyer', 1, true],
    ['Member/cancelorder', 'buyer', 2, false],
    ['Member/cancelorder', 'buyer', 3, false],
    ['Member/cancelorder', 'seller', 0, false],
    ['Member/confirmorder', 'buyer', 2, true],
    ['Member/confirmorder', 'buyer', 1, false],
    ['Member/confirmorder', 'buyer', 3, false],
    ['Member/confirmorder', 'seller', 2, false],
    ['Member/deliverorder', 'seller', 1, true],
    ['Member/deliverorder', 'seller', 0, false],
    ['Member/deliverorder', 'seller', 2, false],
    ['Member/deliverorder', 'buyer', 1, false],
    ['Member/deliverorder', 'other', 1, false],
    ['Member/payment', 'buyer', 0, true],
    ['Member/payment', 'buyer', 1, false],
    ['Member/payment', 'seller', 0, false],
  ])('%s by the %s at status %i: allowed %s', async (path, who, status, ok) => {
    // Far more than the 1999 fen of the order, so paying cannot fail for lack of money.
    const buyer = await f.member({ balance: 1_000_000 });
    const orderno = await f.orderAt(buyer, productId, status);
    // The seller logs in as the owner of the fixture's store. The other member is new and neither
    // bought nor sells, which separates a stranger from the buyer trying to ship.
    const guid = who === 'buyer' ? buyer.guid : who === 'seller' ? await t.loginAs('13800000002') : (await f.member()).guid;
    // The payment fields go along with every action, so one call serves the whole table.
    const res = await t.call(path, { guid, orderno, type: 1, paymethod: 4, ...(path === 'Member/deliverorder' ? ship : {}) });
    expect(res.code === 0).toBe(ok);
    if (!ok) {
      expect(typeof res.msg).toBe('string');
      // A refused action must leave the status where the fixture put it.
      expect((await f.order(orderno)).status).toBe(status);
    }
  });

  it('shows the seller view only to the owner of the selling store', async () => {
    const buyer = await f.member({ balance: 100_000 });
    const orderno = await f.orderAt(buyer, productId, 1);
    const seller = await t.call('Member/orderdetail', { guid: await t.loginAs('13800000002'), orderno, type: '2' });
    expect(seller.msg).toMatchObject({ orderno, status: 1, statusname: '待发货' });
    // The buyer may see this order, but not with type 2: that view depends on owning the store,
    // not on having a part in the order.
    expect((await t.call('Member/orderdetail', { guid: buyer.guid, orderno, type: '2' })).code).not.toBe(0);
  });

  // Way 1 needs a courier's name and phone, way 2 a carrier and a tracking number, and 3 is no
  // known way. A carrier id of 0 and one that does not exist get the same message, so the id has
  // to be looked up and not just tested for zero.
  it.each([
    [{ homeway: 1, deliveryman: '', deliverytelephone: '137' }, '请填写配送员姓名'],
    [{ homeway: 1, deliveryman: '王', deliverytelephone: '' }, '请填写配送员手机号码'],
    [{ homeway: 2, expressid: 0, expressno: 'SF1' }, '请选择快递公司'],
    [{ homeway: 2, expressid: 1, expressno: '' }, '请填写物流单号'],
    [{ homeway: 2, expressid: 99999, expressno: 'SF123456' }, '请选择快递公司'],
    [{ homeway: 3 }, '请选择发货方式'],
  ])('refuses an incomplete shipping form %j', async (form, message) => {
    const buyer = await f.member({ balance: 100_000 });
    const orderno = await f.orderAt(buyer, productId, 1);
    const res = await t.call('Member/deliverorder', { guid: await t.loginAs('13800000002'), orderno, ...form });
    expect(res).toEqual({ code: 1, msg: message });
  });

  it('records the carrier of a parcel shipment for the detail and the logistics page', async () => {
    const buyer = await f.member({ balance: 100_000 });
    const orderno = await f.orderAt(buyer, productId, 1);
    // The carrier is taken from the list the endpoint offers, so the test does not depend on a
    // particular id. Only that id is sent; the detail has to return the matching code.
    const carriers = (await t.call('member/expresslist', { guid: buyer.guid })).msg;
    expect(carriers.map((c: { title: string }) => c.title)).toEqual(expect.arrayContaining(['顺丰速运', '中通快递', 'EMS']));
    const res = await t.call('Member/deliverorder', {
      guid: await t.loginAs('13800000002'),
      orderno,
      homeway: 2,
      expressid: carriers[0].id,
      expressno: 'SF1234567890',
    });
    expect(res.code).toBe(0);
    const detail = (await t.call('Member/orderdetail', { guid: buyer.guid, orderno })).msg;
    expect(detail).toMatchObject({ status: 2, homeway: 2, expressno: 'SF1234567890', expresscode: carriers[0].code });
  });

  it('refunds a cancelled paid order to the balance with a ledger entry and gives its stock back', async () => {
    const buyer = await f.member({ balance: 10_000 });
    const p = await f.product(await f.store(), { price: 3000, stock: 5 });
    const orderno = await f.orderAt(buyer, p.id, 1, { num: 2 });
    // 2 pieces at 3000 cost 6000, so 10,000 - 6000 = 4000 remain before the cancellation.
    expect(await f.balance(buyer.id)).toBe(4_000);
    expect((await t.call('Member/cancelorder', { guid: buyer.guid, orderno })).code).toBe(0);
    expect(await f.balance(buyer.id)).toBe(10_000);
    // The ledger entries must add up to the balance. A refund that changed the balance without an
    // entry would leave this sum at 4000.
    expect(await f.ledgerSum(buyer.id)).toBe(10_000);
    expect(await f.productStock(p.id)).toBe(5);
    expect((await f.order(orderno)).status).toBe(-1);
  });

  it('on receipt credits the store, gives the points per unit and pays the referrer the commission rounded down', async () => {
    const referrer = await f.member();
    const buyer = await f.member({ balance: 100_000, fid: referrer.id });
    // The fixture takes the order to completion, so income, points and commission are already
    // booked when it returns. 3 pieces at 1999 make 5997.
    const orderno = await f.orderAt(buyer, productId, 3, { num: 3 });
    const order = await f.order(orderno);
    expect(order).toMatchObject({ status: 3, total: 5997 });
    const income = await t.services.db.selectFrom('store_income').selectAll().where('order_id', '=', order.id).execute();
    // Comparing the whole list also proves that the store was credited once: a second row would
    // make it longer.
    expect(income.map((i) => Number(i.amount))).toEqual([5997]);
    const member = await t.services.db.selectFrom('member').select(['points']).where('id', '=', buyer.id).executeTakeFirstOrThrow();
    // 3 pieces at 7 points each give 21; counting per order would give 7.
    expect(Number(member.points)).toBe(21);
    // 5 % of 59.97 is 2.9985: 299 fen
    expect(await f.balance(referrer.id)).toBe(299);
    expect(await f.ledgerSum(referrer.id)).toBe(299);
    const { referralFigures, orderCountsByStatus } = await import('../../src/modules/orders/queries.js');
    // The figures are keyed by the invited member's id and must agree with the commission actually
    // paid.
    expect((await referralFigures(t.services.db, referrer.id, [buyer.id])).get(buyer.id)).toEqual({ orderTotal: 5997, commission: 299 });
    // Statuses without orders are present with 0, so a caller can read each count without a
    // fallback.
    expect(await orderCountsByStatus(t.services.db, buyer.id)).toEqual({ 0: 0, 1: 0, 2: 0, 3: 1 });
  });
});

describe('reviews', () => {
  it('lets the buyer of a completed order review each line once, feeding the product reviews and the iscomment flags', async () => {
    const buyer = await f.member({ balance: 100_000 });
    const orderno = await f.orderAt(buyer, productId, 3);
    const lines = (await t.call('Member/ordercomment', { guid: buyer.guid, orderno })).msg;
    // The stored price of 1999 fen leaves the endpoint as the text 19.99.
    expect(lines).toEqual([expect.objectContaining({ productid: productId, price: '19.99', num: 1, iscomment: 0 })]);
    // The photos travel as JSON text inside the body, not as an array, and are stored as text too.
    const review = { guid: buyer.guid, id: lines[0].id, star: 5, remark: '很好', photos: JSON.stringify(['/uploads/a.jpg']) };
    expect((await t.call('Member/addcomment', review)).code).toBe(0);
    expect(await t.call('Member/addcomment', review)).toEqual({ code: 1, msg: '该商品已评价' });
    const comments = await t.services.db.selectFrom('product_comment').selectAll().where('order_item_id', '=', lines[0].id).execute();
    expect(comments).toHaveLength(1);
    expect(comments[0]).toMatchObject({ product_id: productId, star: 5, remark: '很好', photos: '["/uploads/a.jpg"]' });
    const detail = (await t.call('Member/orderdetail', { guid: buyer.guid, orderno })).msg;
    // The order has a single line, so reviewing it sets both the flag of the line and the one of
    // the order.
    expect([detail.iscomment, detail.detail[0].iscomment]).toEqual([1, 1]);
  });

  // The extra fields are spread last and so replace or extend an otherwise valid review. The two
  // photo cases differ: the first is a proper JSON list with an unacceptable entry, the second
  // cannot be parsed at all. Both must end in the same message.
  it.each([
    ['an order not yet completed', 2, {}, '订单完成后才能评价'],
    ['photos that are not a list of addresses', 3, { photos: '["javascript:alert(1)"]' }, '图片格式不正确'],
    ['photos that are not JSON', 3, { photos: '[oops' }, '图片格式不正确'],
  ])('refuses %s', async (_name, status, extra, message) => {
    const buyer = await f.member({ balance: 100_000 });
    const orderno = await f.orderAt(buyer, productId, status);
    // The lines can be listed at status 2 already, which gives the first case an id to review; the
    // refusal must come from addcomment.
    const line = (await t.call('Member/ordercomment', { guid: buyer.guid, orderno })).msg[0];
    expect(await t.call('Member/addcomment', { guid: buyer.guid, id: line.id, star: 4, remark: '一般', ...extra })).toEqual({
      code: 1,
      msg: message,
    });
  });
});

describe('invoices', () => {
  // Two complete forms, one for a person and one for an organisation. The refusal cases copy one
  // and spoil a single field, so the message can be traced to that field.
  const person = {
    invoicetype: 1,
    type: 1,
    typeinvoice: 1,
    title: '李四',
    telephone: '13900000000',
    email: 'li@example.cn',
    taxno: '',
    address: '',
    bank: '',
    bankaccount: '',
  };
  const company = {
    invoicetype: 2,
    type: 2,
    typeinvoice: 2,
    title: '某某公司',
    telephone: '',
    email: '',
    taxno: '91330100MA2XXXXX1X',
    address: '杭州',
    bank: '工商银行',
    bankaccount: '6222 0000 0000 0000',
  };

  it('accepts one application per completed order and shows it back; the operator issues it', async () => {
    const buyer = await f.member({ balance: 100_000 });
    const orderno = await f.orderAt(buyer, productId, 3);
    expect((await t.call('Member/applyinvoice', { guid: buyer.guid, orderno, invoice: company })).code).toBe(0);
    // The identical form is sent again, so the earlier application is the one reason left to
    // refuse it.
    expect(await t.call('Member/applyinvoice', { guid: buyer.guid, orderno, invoice: company })).toEqual({ code: 1, msg: '该订单已申请开票' });
    const { issueInvoice } = await import('../../src/modules/orders/invoices.js');
    // Issuing is the operator's step, so it is called directly on the services. The image path
    // given here must come back in the buyer's detail.
    await issueInvoice(t.services, orderno, '/uploads/invoices/x.png');
    const detail = (await t.call('Member/orderdetail', { guid: buyer.guid, orderno })).msg;
    // The account was entered in groups of four and comes back without spaces.
    expect(detail).toMatchObject({
      isinvoice: 1,
      invoicestatus: 1,
      invoiceimg: '/uploads/invoices/x.png',
      invoice: { type: 2, title: '某某公司', taxno: '91330100MA2XXXXX1X', bankaccount: '6222000000000000' },
    });
  });

  // The last case sends the unspoiled person form for an order at status 2, so the status alone
  // decides it.
  it.each([
    ['a person without a name', { ...person, title: '' }, 3, '请填写收票人姓名'],
    ['a person without an e-mail address', { ...person, email: '' }, 3, '请填写收票人邮箱'],
    ['a malformed e-mail address', { ...person, email: 'li' }, 3, '请填写正确的邮箱'],
    ['an organisation without a tax number', { ...company, taxno: '' }, 3, '请填写纳税人识别号'],
    ['an organisation without a bank account', { ...company, bankaccount: '' }, 3, '请填写账号'],
    ['a person whose number is no mobile', { ...person, telephone: '0571-8701' }, 3, '请填写正确的手机号码'],
    ['an organisation with a short tax number', { ...company, taxno: '9133' }, 3, '纳税人识别号格式不正确'],
    ['an order not yet completed', person, 2, '订单完成后才能申请开票'],
  ])('refuses %s', async (_name, invoice, status, message) => {
    const buyer = await f.member({ balance: 100_000 });
    const orderno = await f.orderAt(buyer, productId, status);
    expect(await t.call('Member/applyinvoice', { guid: buyer.guid, orderno, invoice })).toEqual({ code: 1, msg: message });
    expect((await f.order(orderno)).isinvoice).toBe(0);
  });
});
