/*
 * Drives the cart and checkout endpoints as a buyer would, then checks the answers and the rows
 * left in the database. A test usually makes a store, a product and a member with the fixtures,
 * buys directly or from the cart, and looks at order, stock and cart. Amounts are stored in whole
 * cents while the answers carry text with two decimals, so 3600 reads '36.00'. The app is shared
 * by the file, so assertions look at the test's own members, products and orders.
 */
import { describe, expect, it } from 'vitest';
import { orderTestApp } from './fixtures.js';

const { t, f } = await orderTestApp();

describe('cart', () => {
  it('adds the same combination sent in group order to one line and answers the cart grouped by store', async () => {
    const store = await f.store({ mintotal: 5000 });
    const p = await f.product(store, { skus: [{ price: 1200, stock: 5 }] });
    const b = await f.member();
    const spec = p.skus[0].specification;
    // Guards the fixture: group order (colour first) must differ from numeric order here. If both
    // were the same, the test could not show that the service finds a combination whose ids arrive
    // unsorted.
    expect(spec).not.toBe(
      spec
        .split('_')
        .map(Number)
        .sort((x, y) => x - y)
        .join('_'),
    );
    expect((await t.call('Cart/add', { guid: b.guid, productid: p.id, specification: spec, num: 2 })).code).toBe(0);
    expect((await t.call('Cart/add', { guid: b.guid, productid: p.id, specification: spec, num: 1 })).code).toBe(0);
    const info = (await t.call('Cart/cartinfo', { guid: b.guid })).msg;
    // 2 + 1 pieces at 1200 make 3600. That is below the store minimum of 5000, yet the cart
    // answers normally and puts the minimum beside the sum.
    expect(info).toMatchObject({ total: '36.00', checkedall: 1, cartnum: 3, allnum: 3 });
    expect(info.shoplist).toHaveLength(1);
    expect(info.shoplist[0]).toMatchObject({ shopid: store, checkedall: 1, checkedmoeny: '36.00', minmoney: '50.00', totalmoney: '36.00' });
    expect(info.shoplist[0].items).toEqual([
      expect.objectContaining({ productid: p.id, specification: spec, num: 3, price: '12.00', specname: '红色 S0' }),
    ]);
  });

  // `kind` picks both the endpoint and the specification sent. The edit case first needs a line of
  // one piece, which must still hold 1 after the refusal, while the add cases must leave the cart
  // empty.
  it.each([
    ['Cart/add beyond the stock', 'add', 6, '库存不足，最多可购买5件'],
    ['Cart/add an unknown combination', 'badspec', 1, '所选规格不存在，请重新选择'],
    ['Cart/add without a combination', 'nospec', 1, '请选择商品规格'],
    ['Cart/edit beyond the stock', 'edit', 9, '库存不足，最多可购买5件'],
  ])('refuses %s with a clear message and changes nothing', async (_name, kind, num, message) => {
    const p = await f.product(await f.store(), { skus: [{ price: 100, stock: 5 }] });
    const b = await f.member();
    // The unknown combination is well formed but belongs to no combination of this product, which
    // keeps it apart from the empty text of a missing choice.
    const spec = kind === 'badspec' ? '999998_999999' : kind === 'nospec' ? '' : p.skus[0].specification;
    if (kind === 'edit') await t.call('Cart/add', { guid: b.guid, productid: p.id, specification: spec, num: 1 });
    const res = await t.call(kind === 'edit' ? 'Cart/edit' : 'Cart/add', { guid: b.guid, productid: p.id, specification: spec, num });
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(message);
    const info = (await t.call('Cart/cartinfo', { guid: b.guid })).msg;
    expect(info.allnum).toBe(kind === 'edit' ? 1 : 0);
  });

  it('marks lines, stores and everything, and deletes only the marked lines', async () => {
    const s1 = await f.store();
    const s2 = await f.store();
    const [a, b2, c] = [await f.product(s1), await f.product(s1), await f.product(s2)];
    const m = await f.member();
    for (const p of [a, b2, c]) await t.call('Cart/add', { guid: m.guid, productid: p.id, num: 1 });
    const lines = async () => (await t.call('Cart/cartinfo', { guid: m.guid })).msg;
    // `isall: 1` reaches the whole cart, or one store's lines when `shopid` is given. `isall: 0`
    // reaches a single line, and `productid` then carries the id of the cart line, not of the
    // product.
    await t.call('Cart/check', { guid: m.guid, checked: 0, isall: 1 });
    // `cartnum` counts marked pieces only, while `allnum`, read after the delete, counts the
    // unmarked ones too.
    expect((await lines()).cartnum).toBe(0);
    await t.call('Cart/check', { guid: m.guid, checked: 1, isall: 1, shopid: s1 });
    let info = await lines();
    expect(info.shoplist.map((g: { checkedall: number }) => g.checkedall)).toEqual([1, 0]);
    const cLine = info.shoplist[1].items[0].id;
    await t.call('Cart/check', { guid: m.guid, checked: 1, isall: 0, productid: cLine });
    expect((await lines()).checkedall).toBe(1);
    // Unmarked again because batchdel takes no ids and goes by the marks: the two lines of `s1`
    // are removed and this one stays.
    await t.call('Cart/check', { guid: m.guid, checked: 0, isall: 0, productid: cLine });
    expect((await t.call('Cart/batchdel', { guid: m.guid })).code).toBe(0);
    info = await lines();
    expect(info.allnum).toBe(1);
    expect(info.shoplist[0].items[0].id).toBe(cLine);
  });
});

describe('checkout', () => {
  it('recomputes prices from its own data and ignores an amount sent by the client', async () => {
    const p = await f.product(await f.store(), { price: 2500 });
    const b = await f.member();
    const addressid = await f.address(b.guid);
    // The last three fields are a client's own idea of the sum; the order must still hold 2 × 2500
    // = 5000.
    const res = await t.call('Member/submitorderdirect', {
      guid: b.guid,
      addressid,
      productid: p.id,
      num: 2,
      amount: '0.01',
      price: '0.01',
      total: '0.01',
    });
    expect(res.code).toBe(0);
    expect(await f.order(res.msg)).toMatchObject({ total: 5000, amount: 5000, num: 2, status: 0 });
  });

  // The product is quoted first and then bought, so the check screen and the stored order must
  // agree: level 0 gives '20.00' and 2000, level 1 gives '15.00' and 1500.
  it.each([
    ['a member below the member-price level pays the price', 0, 2000],
    ['a member at the member-price level pays the member price', 1, 1500],
  ])('%s', async (_name, level, paid) => {
    const p = await f.product(await f.store(), { skus: [{ price: 2000, memberprice: 1500, stock: 3 }] });
    const b = await f.member({ level });
    const addressid = await f.address(b.guid);
    const check = await t.call('Member/derdirectcheck', { guid: b.guid, productid: p.id, specification: p.skus[0].specification, num: 1 });
    expect(check.msg.price).toBe((paid / 100).toFixed(2));
    const res = await t.call('Member/submitorderdirect', {
      guid: b.guid,
      addressid,
      productid: p.id,
      specification: p.skus[0].specification,
      num: 1,
    });
    expect((await f.order(res.msg)).amount).toBe(paid);
  });

  // 4 × 1000 is 1000 short of the minimum of 5000, hence the 10.00 in the message. 5 × 1000 meets
  // it exactly and passes, so the limit itself is allowed.
  it.each([
    ['below the minimum', 4, false],
    ['exactly the minimum', 5, true],
  ])('enforces the store minimum on the service: %s', async (_name, num, accepted) => {
    const p = await f.product(await f.store({ mintotal: 5000, title: '起送店' }), { price: 1000 });
    const b = await f.member();
    const addressid = await f.address(b.guid);
    const res = await t.call('Member/submitorderdirect', { guid: b.guid, addressid, productid: p.id, num });
    expect(res.code === 0).toBe(accepted);
    if (!accepted) expect(res.msg).toBe('「起送店」满50.00元可下单，还差10.00元');
  });

  it('makes one order per store from the cart under one pay number, takes the stock and empties the cart lines', async () => {
    const [s1, s2] = [await f.store(), await f.store()];
    const a = await f.product(s1, { price: 1000, stock: 10 });
    const c = await f.product(s2, { skus: [{ price: 300, stock: 4 }] });
    const b = await f.member();
    const addressid = await f.address(b.guid);
    await t.call('Cart/add', { guid: b.guid, productid: a.id, num: 2 });
    await t.call('Cart/add', { guid: b.guid, productid: c.id, specification: c.skus[0].specification, num: 3 });
    const checked = (await t.call('Cart/cartchecked', { guid: b.guid })).msg;
    // 2 × 1000 + 3 × 300 = 2900, for 2 + 3 pieces.
    expect(checked).toMatchObject({ amount: '29.00', cartnum: 5, addressinfo: { id: addressid } });
    const res = await t.call('Member/submitorder', { guid: b.guid, addressid });
    expect(res.code).toBe(0);
    // A cart submit answers with the pay number its orders share, so they are found through
    // `payno`. Sorting by id keeps the comparison stable.
    const orders = await t.services.db.selectFrom('goods_order').selectAll().where('payno', '=', res.msg).orderBy('id').execute();
    expect(orders.map((o) => [o.store_id, o.amount])).toEqual([
      [s1, 2000],
      [s2, 900],
    ]);
    // A product without combinations keeps its stock on the product row, 10 - 2 = 8; the other
    // keeps it on the combination, 4 - 3 = 1.
    expect(await f.productStock(a.id)).toBe(8);
    expect(await f.skuStock(c.skus[0].id)).toBe(1);
    expect((await t.call('Cart/cartinfo', { guid: b.guid })).msg.allnum).toBe(0);
    // `orderpay` takes the pay number in the `orderno` field and answers the sum of both orders,
    // 2000 + 900.
    const pay = await t.call('Member/orderpay', { guid: b.guid, orderno: res.msg, type: 1 });
    expect(pay.msg.amount).toBe('29.00');
  });

  it.each(['direct', 'cart'])('answers a repeated %s submit (double tap, retry) with the first order and makes no second one', async (path) => {
    // With one piece in stock, the first order sells the product out. The repeats must therefore
    // be recognised before stock counts against them, and on the cart path also although the cart
    // line is already gone.
    const p = await f.product(await f.store(), { price: 100, stock: 1 });
    const b = await f.member();
    const addressid = await f.address(b.guid);
    const submit = () =>
      path === 'direct'
        ? t.call('Member/submitorderdirect', { guid: b.guid, addressid, productid: p.id, num: 1 })
        : t.call('Member/submitorder', { guid: b.guid, addressid });
    if (path === 'cart') await t.call('Cart/add', { guid: b.guid, productid: p.id, num: 1 });
    // Both submits start before either is awaited, so they can overlap on the service; the retry
    // follows once both are answered.
    const [first, second] = await Promise.all([submit(), submit()]);
    const retry = await submit();
    expect(first.code).toBe(0);
    expect([second.msg, retry.msg]).toEqual([first.msg, first.msg]);
    const n = await t.services.db.selectFrom('goods_order').select('id').where('member_id', '=', b.id).execute();
    expect(n).toHaveLength(1);
  });

  it('refuses without an address of the caller', async () => {
    const p = await f.product(await f.store());
    const [b, other] = [await f.member(), await f.member()];
    const foreign = await f.address(other.guid);
    // 0 means no address chosen, `foreign` is one that exists but belongs to another member. Both
    // get the same wording, and the fixture's default stock of 100 stays untouched.
    for (const addressid of [0, foreign]) {
      const res = await t.call('Member/submitorderdirect', { guid: b.guid, addressid, productid: p.id, num: 1 });
      expect(res).toEqual({ code: 1, msg: '请选择收货地址' });
    }
    expect(await f.productStock(p.id)).toBe(100);
  });

  it('cancels an unpaid order after the expiry time and gives its stock back, without any timer', async () => {
    const p = await f.product(await f.store(), { skus: [{ price: 100, stock: 3 }] });
    const b = await f.member();
    // Status 0 stops after the submit, so the order is unpaid and holds 2 of the 3 pieces.
    const orderno = await f.orderAt(b, p.id, 0, { specification: p.skus[0].specification, num: 2 });
    expect(await f.skuStock(p.skus[0].id)).toBe(1);
    // An expiry far in the past makes the order overdue without waiting or changing the clock.
    await t.services.db.updateTable('goods_order').set({ expires_at: 1 }).where('orderno', '=', orderno).execute();
    // The test starts no sweep itself: reading the list is the first request after the expiry, and
    // its answer must already show the order cancelled.
    const list = (await t.call('Member/orderlist', { guid: b.guid, status: '' })).msg.data;
    expect(list[0]).toMatchObject({ orderno, status: -1, statusname: '已取消' });
    expect(await f.skuStock(p.skus[0].id)).toBe(3);
    const pay = await t.call('Member/payment', { guid: b.guid, orderno, type: 1, paymethod: 4 });
    expect(pay).toEqual({ code: 1, msg: '订单已取消' });
  });

  it('closes a backlog of expired orders once while checkouts arrive together, and each of those still succeeds', async () => {
    const p = await f.product(await f.store(), { price: 100, stock: 10 });
    const b = await f.member();
    const expired = [];
    // Four orders of 2 take 8 of the 10 pieces. The 2 left are fewer than the 3 a single buyer
    // asks for below, so no checkout can succeed before stock has been given back.
    for (let i = 0; i < 4; i++) expired.push(await f.orderAt(b, p.id, 0, { num: 2 }));
    expect(await f.productStock(p.id)).toBe(2);
    await t.services.db.updateTable('goods_order').set({ expires_at: 1 }).where('orderno', 'in', expired).execute();
    const buyers = [await f.member(), await f.member(), await f.member()];
    // Addresses are saved beforehand so that only the submits run together.
    const addresses = await Promise.all(buyers.map((x) => f.address(x.guid)));
    const placed = await Promise.all(
      buyers.map((x, i) => t.call('Member/submitorderdirect', { guid: x.guid, addressid: addresses[i], productid: p.id, num: 3 })),
    );
    // The 2 left and the 8 given back by the expired orders serve all three.
    expect(placed.map((r) => r.code)).toEqual([0, 0, 0]);
    // 10 - 3 × 3 = 1. Stock given back twice for an expired order would leave more than that.
    expect(await f.productStock(p.id)).toBe(1);
    const statuses = await t.services.db.selectFrom('goods_order').select('status').where('orderno', 'in', expired).execute();
    expect(statuses.map((o) => o.status)).toEqual([-1, -1, -1, -1]);
  });
});

describe('repeated submits', () => {
  // Without a `submitkey` the field is left out of the body altogether, which selects the keyless
  // handling of repeats.
  const place = (b: { guid: string }, addressid: number, productid: number, submitkey?: string) =>
    t.call('Member/submitorderdirect', { guid: b.guid, addressid, productid, num: 1, ...(submitkey ? { submitkey } : {}) });

  // Recognition of repeats must end with the cancelled order. Otherwise the same member, product
  // and key would lead back to an order that can no longer be paid.
  it.each([
    ['without a key', undefined],
    ['with the same showing key', 'showing-1'],
  ])('cancel then buy again %s makes a new order that can be paid', async (_case, submitkey) => {
    const p = await f.product(await f.store(), { price: 100, stock: 5 });
    const b = await f.member({ balance: 1000 });
    const addressid = await f.address(b.guid);
    const first = await place(b, addressid, p.id, submitkey);
    expect((await t.call('Member/cancelorder', { guid: b.guid, orderno: first.msg })).code).toBe(0);
    const second = await place(b, addressid, p.id, submitkey);
    expect(second.code).toBe(0);
    expect(second.msg).not.toBe(first.msg);
    expect((await t.call('Member/orderpay', { guid: b.guid, orderno: second.msg, type: 1 })).code).toBe(0);
    // 5 - 1 + 1 - 1 = 4: the cancel gave its piece back before the second order took one.
    expect(await f.productStock(p.id)).toBe(4);
  });

  it.each(['direct', 'cart'])('a double tap of one showing (%s) makes one order, also when the retry comes later', async (path) => {
    const p = await f.product(await f.store(), { price: 100, stock: 5 });
    const b = await f.member();
    const addressid = await f.address(b.guid);
    if (path === 'cart') await t.call('Cart/add', { guid: b.guid, productid: p.id, num: 1 });
    const submit = () =>
      path === 'direct' ? place(b, addressid, p.id, 'tap-1') : t.call('Member/submitorder', { guid: b.guid, addressid, submitkey: 'tap-1' });
    const [a, c] = await Promise.all([submit(), submit()]);
    // Past the short window of a submit without a key.
    await t.services.db
      .updateTable('submit_guard')
      .set((eb) => ({ created_at: eb('created_at', '-', 120) }))
      .execute();
    // The key still matches although the guard rows were aged by 120, so the first order is
    // answered again. Without a key, the time passed would count.
    const later = await submit();
    expect(a.code).toBe(0);
    expect([c.msg, later.msg]).toEqual([a.msg, a.msg]);
    expect(await t.services.db.selectFrom('goods_order').select('id').where('member_id', '=', b.id).execute()).toHaveLength(1);
  });

  it('two showings of the checkout buy twice', async () => {
    const p = await f.product(await f.store(), { price: 100, stock: 5 });
    const b = await f.member();
    const addressid = await f.address(b.guid);
    // Member, address and product are the same and only the key differs, so the second submit is a
    // purchase of its own and the stock goes from 5 to 3.
    const [one, two] = [await place(b, addressid, p.id, 'showing-a'), await place(b, addressid, p.id, 'showing-b')];
    expect(one.code).toBe(0);
    expect(two.code).toBe(0);
    expect(two.msg).not.toBe(one.msg);
    expect(await f.productStock(p.id)).toBe(3);
  });

  it('refuses a key that is not one', async () => {
    const p = await f.product(await f.store());
    const b = await f.member();
    // A malformed key is answered with code 400, whereas a missing address above gets code 1.
    expect((await place(b, await f.address(b.guid), p.id, "x'; drop table x")).code).toBe(400);
  });
});
