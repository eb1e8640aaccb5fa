/*
 * Follows products from the platform library into a store: copying, pricing, moving on and off the
 * shelf, and being sold at member prices, with a last suite on reading the review of an order
 * line. Most tests start from ownerWithCopies, which gives a new owner one copied product with
 * specifications and one without. Copies arrive off the shelf with no stock, then the tests edit
 * or move them and read them back through the owner's lists and the public ones. The app and its
 * database are shared, so each test works with owners of its own.
 */
import { describe, expect, it } from 'vitest';
import { orderTestApp } from '../orders/fixtures.js';
import { approvedOwner } from './support.js';

const { t, f } = await orderTestApp();
const db = t.services.db;

/** The first platform product with specifications and the first without. */
async function platformPicks(guid: string) {
  // Only the first 50 library products are read, so both kinds must occur among them.
  const rows = (await t.call('Shop/platformproduct', { guid, page: 1, pagesize: 50 })).msg.data as {
    id: number;
    categorypath: string;
    isadd: number;
  }[];
  const multi = await db
    .selectFrom('product')
    .select('ismulti')
    .where(
      'id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
  return { rows, multi: rows.find((_, i) => multi[i].ismulti === 1)!, single: rows.find((_, i) => multi[i].ismulti === 0)! };
}

async function ownerWithCopies() {
  const owner = await approvedOwner(t);
  const { multi, single } = await platformPicks(owner.guid);
  // The category path is sent along with each product, because the store's own categories are
  // built from it.
  const res = await t.call('Shop/addshopproduct', {
    guid: owner.guid,
    storeid: owner.storeId,
    data: [multi, single].map((r) => ({ productid: r.id, categorypath: r.categorypath })),
  });
  expect(res).toEqual({ code: 0, msg: '添加成功，共2件商品，请设置价格和库存后上架' });
  // The endpoint answers with a message and no ids. The origin table links each copy to its
  // library product, which is how the new ids are found.
  const copies = await db.selectFrom('store_product_origin').select(['product_id', 'origin_id']).where('store_id', '=', owner.storeId).execute();
  const copyOf = (origin: number) => copies.find((c) => c.origin_id === origin)!.product_id;
  // Here multi and single are the ids of the store's copies; the ids in the platform library are
  // under origins. The owner's endpoints take the former, and adding products takes the latter.
  return { owner, multi: copyOf(multi.id), single: copyOf(single.id), origins: { multi: multi.id, single: single.id } };
}

/**
 * Status 0 lists products off the shelf and 1 those on it. An empty categoryid means no category
 * filter.
 */
const list = (guid: string, status: 0 | 1, categoryid = '') => t.call('Store/myproductlist', { guid, status, categoryid, page: 1, pagesize: 10 });

describe('the platform catalogue', () => {
  it('pages the library with category paths and marks what the store added; a second addition keeps one copy and says so', async () => {
    const { owner, origins } = await ownerWithCopies();
    const { rows } = await platformPicks(owner.guid);
    const added = rows.filter((r) => r.isadd === 1).map((r) => r.id);
    // Without a comparator sort() orders numbers as text, so 10 comes before 9. Both sides are
    // sorted the same way, which is enough for comparing them.
    expect(added.sort()).toEqual([origins.multi, origins.single].sort());
    expect(rows[0].categorypath).toMatch(/^\d+,\d+,\d+$/);
    // Adding a product again is a success with its own message, not an error. The count of 2 below
    // shows that no second copy was made.
    const again = await t.call('Shop/addshopproduct', { guid: owner.guid, data: [{ productid: origins.single, categorypath: 'x' }] });
    expect(again).toEqual({ code: 0, msg: '所选商品已在店铺中，未重复添加' });
    const count = await db
      .selectFrom('store_product_origin')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('store_id', '=', owner.storeId)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(2);
    const top = Number(rows[0].categorypath.split(',')[0]);
    const filtered = (await t.call('Shop/platformproduct', { guid: owner.guid, categoryid: top, page: 1, pagesize: 50 })).msg.data;
    // every() is true for an empty list, so the length has to be checked first.
    expect(filtered.length).toBeGreaterThan(0);
    // The comma in the prefix matters: without it, category 1 would also match a path that starts
    // with 12.
    expect(filtered.every((r: { categorypath: string }) => r.categorypath.startsWith(`${top},`))).toBe(true);
  });

  it("refuses to add what is not a platform product, such as another store's product", async () => {
    const owner = await approvedOwner(t);
    // This product exists but belongs to a store, so the refusal is about its origin and not about
    // an unknown id.
    const foreign = await f.product(await f.store());
    expect(await t.call('Shop/addshopproduct', { guid: owner.guid, data: [{ productid: foreign.id }] })).toEqual({
      code: 1,
      msg: '所选商品不在平台商品库中',
    });
  });

  it("copies arrive off the shelf, with the library's specifications and no stock; the store categories follow their path", async () => {
    const { owner, multi } = await ownerWithCopies();
    expect((await list(owner.guid, 1)).msg.data).toEqual([]);
    expect((await list(owner.guid, 0)).msg.data).toHaveLength(2);
    const detail = (await t.call('Store/productdetail', { guid: owner.guid, id: multi })).msg;
    expect(detail.ismulti).toBe(1);
    expect(detail.product.length).toBeGreaterThan(1);
    // The stock is zero on each specification, so the owner has to fill it in before there is
    // anything to sell.
    expect(detail.product.every((s: { stock: number }) => s.stock === 0)).toBe(true);
    // This one is sent as a plain GET with its values in the query string, which is why the store
    // id is turned into text.
    const cats = (
      await t.app.inject({ method: 'GET', url: '/api/Store/mycategorylist', query: { guid: owner.guid, storeid: String(owner.storeId) } })
    ).json().msg;
    expect(cats.length).toBeGreaterThan(0);
    // A category listed for the store must also work as a filter and find at least one of the
    // copies.
    const inFirst = (await list(owner.guid, 0, String(cats[0].id))).msg.data;
    expect(inFirst.length).toBeGreaterThan(0);
  });
});

describe('editing prices and stock', () => {
  // Each row breaks one rule and keeps the other figures valid. In the first one the member price
  // is 0 as well, so that it does not exceed the sale price. The member price of 10.01 against 10
  // is over by the smallest possible step.
  it.each([
    ['a sale price under 0.01', { price: '0', price1: '20', memberprice: '0', stock: '5' }, '销售价不能低于0.01元'],
    ['a member price above the sale price', { price: '10', price1: '20', memberprice: '10.01', stock: '5' }, '会员价不能高于销售价'],
    ['three decimals', { price: '10.001', price1: '20', memberprice: '9', stock: '5' }, '销售价请填写金额，最多两位小数'],
    ['a broken stock', { price: '10', price1: '20', memberprice: '9', stock: '2.5' }, '库存请填写不小于0的整数'],
    ['a negative stock', { price: '10', price1: '20', memberprice: '9', stock: '-1' }, '库存请填写不小于0的整数'],
    ['an empty list price', { price: '10', price1: '', memberprice: '9', stock: '1' }, '原价请填写金额，最多两位小数'],
  ])('refuses %s and keeps the old figures', async (_name, typed, message) => {
    const { owner, single } = await ownerWithCopies();
    const before = (await t.call('Store/productdetail', { guid: owner.guid, id: single })).msg;
    expect(await t.call('Store/editproduct', { guid: owner.guid, id: single, ...typed })).toEqual({ code: 1, msg: message });
    // The complete detail is compared, so a refusal that had already saved one of the other
    // figures would show up.
    expect((await t.call('Store/productdetail', { guid: owner.guid, id: single })).msg).toEqual(before);
  });

  it('sets a single price set, and each specification with the cheapest shown on the lists', async () => {
    const { owner, single, multi } = await ownerWithCopies();
    // The stock is a number here and a string in the rows above; both are accepted. Prices come
    // back with two decimals, so '20' is read as '20.00'.
    expect((await t.call('Store/editproduct', { guid: owner.guid, id: single, price: '12.50', price1: '20', memberprice: '11', stock: 7 })).msg).toBe(
      '修改成功',
    );
    expect((await t.call('Store/productdetail', { guid: owner.guid, id: single })).msg).toMatchObject({
      price: '12.50',
      price1: '20.00',
      memberprice: '11.00',
      stock: 7,
    });
    const specs = (await t.call('Store/productdetail', { guid: owner.guid, id: multi })).msg.product;
    // Prices fall with the index: three specifications would get 30, 29 and 28, each with a member
    // price 1.00 lower. The cheapest is therefore the last, which tells the lowest price from
    // simply the first one. The spread keeps the id of each specification.
    const typed = specs.map((s: { id: number; keyname: string }, i: number) => ({
      ...s,
      price: String(30 - i),
      price1: '40',
      memberprice: String(29 - i),
      stock: String(i + 1),
    }));
    expect((await t.call('Store/editproduct', { guid: owner.guid, id: multi, product: typed })).code).toBe(0);
    const after = (await t.call('Store/productdetail', { guid: owner.guid, id: multi })).msg;
    expect(after.product.map((s: { stock: number }) => s.stock)).toEqual(typed.map((_: unknown, i: number) => i + 1));
    expect(after.price).toBe(`${30 - (typed.length - 1)}.00`);
    // Only the second specification is broken: 99 against a sale price of 29. The message has to
    // name that one, so the owner knows which row to correct.
    const bad = typed.map((s: { memberprice: string }, i: number) => (i === 1 ? { ...s, memberprice: '99' } : s));
    expect((await t.call('Store/editproduct', { guid: owner.guid, id: multi, product: bad })).msg).toBe(
      `「${specs[1].keyname}」会员价不能高于销售价`,
    );
  });

  it("refuses another store's product and a specification of another product", async () => {
    const a = await ownerWithCopies();
    const b = await ownerWithCopies();
    expect(await t.call('Store/productdetail', { guid: a.owner.guid, id: b.single })).toEqual({ code: 1, msg: '商品不存在' });
    expect(await t.call('Store/editproduct', { guid: a.owner.guid, id: b.single, price: '1', price1: '1', memberprice: '1', stock: '1' })).toEqual({
      code: 1,
      msg: '商品不存在',
    });
    // The specification is real but belongs to another product. The product id sent with it is the
    // caller's own, so the ownership check passes and the check of the specification has to
    // refuse.
    const foreignSpec = (await t.call('Store/productdetail', { guid: b.owner.guid, id: b.multi })).msg.product[0];
    const res = await t.call('Store/editproduct', {
      guid: a.owner.guid,
      id: a.multi,
      product: [{ ...foreignSpec, price: '1', price1: '1', memberprice: '1', stock: '1' }],
    });
    expect(res).toEqual({ code: 1, msg: '商品规格不存在，请刷新后重试' });
  });
});

describe('shelf moves', () => {
  it('moves all selected own products, and the catalogue lists follow at once', async () => {
    const { owner, single, multi } = await ownerWithCopies();
    // Reads the public product list, without a guid, to see what shoppers see after each move.
    const shown = async () =>
      (await t.call('Store/productlist', { storeid: owner.storeId, page: 1, pagesize: 10 })).msg.data.map((r: { id: number }) => r.id);
    expect(await shown()).toEqual([]);
    const all = (await list(owner.guid, 0)).msg.data.map((r: { id: number }) => r.id);
    // The selection is sent as one comma-joined string of ids.
    expect((await t.call('Store/changeshopproduct', { guid: owner.guid, ids: all.join(','), status: 1 })).msg).toBe('操作成功');
    expect((await list(owner.guid, 0)).msg.data).toEqual([]);
    expect((await shown()).sort()).toEqual([single, multi].sort());
    // Taking one product down must leave the other on the shelf, so the move may not touch more
    // than the ids sent.
    expect((await t.call('Store/changeshopproduct', { guid: owner.guid, ids: String(single), status: 0 })).code).toBe(0);
    expect(await shown()).toEqual([multi]);
  });

  it("changes nothing when the selection holds another store's product, or nothing at all", async () => {
    const a = await ownerWithCopies();
    const b = await ownerWithCopies();
    // The first id is the caller's own and would be accepted alone. The empty list below shows
    // that it was not moved either: one foreign id stops the whole selection.
    expect(await t.call('Store/changeshopproduct', { guid: a.owner.guid, ids: `${a.single},${b.single}`, status: 1 })).toEqual({
      code: 1,
      msg: '所选商品不存在或不属于本店',
    });
    expect((await list(a.owner.guid, 1)).msg.data).toEqual([]);
    expect((await list(b.owner.guid, 1)).msg.data).toEqual([]);
    expect(await t.call('Store/changeshopproduct', { guid: a.owner.guid, ids: '', status: 1 })).toEqual({ code: 1, msg: '请选择产品' });
    expect(await t.call('Store/changeshopproduct', { guid: a.owner.guid, ids: `${a.single}`, status: 5 })).toEqual({
      code: 1,
      msg: '上下架状态不正确',
    });
  });
});

describe("member prices of a store's member list", () => {
  it('are shown and charged in detail, cart, checkout and the order for a listed member, not for others', async () => {
    const owner = await approvedOwner(t);
    const product = await f.product(owner.storeId, { price: 1000, memberprice: 800, stock: 50 });
    const listed = await f.member({ balance: 100_000 });
    const other = await f.member({ balance: 100_000 });
    expect((await t.call('Store/memberlist', { guid: owner.guid, act: 'add', telephone: listed.mobile })).code).toBe(0);
    // The same steps run for a listed member and an ordinary one, with the expected isvip flag and
    // the price in hundredths of a yuan. The second row guards against member prices being given
    // to everyone.
    for (const [who, isvip, price] of [
      [listed, 1, 800],
      [other, 0, 1000],
    ] as const) {
      expect((await t.call('Shop/productdetail', { guid: who.guid, id: product.id })).msg.isvip).toBe(isvip);
      await t.call('Cart/add', { guid: who.guid, productid: product.id, num: 2 });
      // Two pieces are in the cart: 800 * 2 / 100 gives 16.00 for the listed member and 20.00 for
      // the other. Adding ".00" works only while the prices are whole yuan.
      expect((await t.call('Cart/cartinfo', { guid: who.guid })).msg.total).toBe(`${(price * 2) / 100}.00`);
      const addressid = await f.address(who.guid);
      const check = await t.call('Member/derdirectcheck', { guid: who.guid, productid: product.id, num: 1 });
      expect(check.msg.price).toBe(`${price / 100}.00`);
      // On success the message is the order number itself, which is then used to read the stored
      // order.
      const orderno = (await t.call('Member/submitorderdirect', { guid: who.guid, addressid, productid: product.id, num: 1 })).msg;
      // The member price is already in total, and amount equals it, so it is not booked as a
      // discount on the order.
      expect(await f.order(orderno)).toMatchObject({ total: price, amount: price });
    }
    // Another store's member price is not theirs.
    const elsewhere = await f.product(await f.store(), { price: 1000, memberprice: 800 });
    expect((await t.call('Shop/productdetail', { guid: listed.guid, id: elsewhere.id })).msg.isvip).toBe(0);
  });
});

describe('the review of an order line', () => {
  it('is answered at the path the app sends, to the store owner and the reviewer only', async () => {
    const owner = await approvedOwner(t);
    const product = await f.product(owner.storeId, { price: 500, stock: 10 });
    const buyer = await f.member({ balance: 100_000 });
    const orderno = await f.orderAt(buyer, product.id, 3, { seller: owner.mobile });
    const order = await f.order(orderno);
    // The endpoint is asked by the id of the order line, not of the order. This order has a single
    // product, so taking the first line is exact.
    const line = await db.selectFrom('goods_order_item').select('id').where('order_id', '=', order.id).executeTakeFirstOrThrow();
    await db
      .insertInto('product_comment')
      .values({
        product_id: product.id,
        store_id: owner.storeId,
        member_id: buyer.id,
        order_id: order.id,
        order_item_id: line.id,
        star: 4,
        remark: '<b>不错</b>',
        photos: '["/uploads/a.jpg"]',
        created_at: 1_700_000_000,
      })
      .execute();
    // The double slash in the path is intended: it is the form the app sends. Tidying it up would
    // make this test miss a route that no longer accepts it.
    const look = async (guid: string) =>
      (await t.app.inject({ method: 'POST', url: '/api//Order/lookcomment', payload: { guid, detailid: line.id } })).json();
    // The remark comes back with its tags as they were stored, and photos stays a JSON string. The
    // time is shown in Beijing time: 1700000000 is 22:13:20 UTC on November 14th, and eight hours
    // later it is 06:13:20 on the 15th.
    const expected = {
      productid: product.id,
      price: '5.00',
      specnames: '',
      star: 4,
      remark: '<b>不错</b>',
      photos: '["/uploads/a.jpg"]',
      addtime: '2023-11-15 06:13:20',
    };
    expect((await look(owner.guid)).msg).toMatchObject(expected);
    expect((await look(buyer.guid)).msg).toMatchObject(expected);
    const stranger = await approvedOwner(t);
    // Owning a store is not enough, it has to be the store of the order. The answer is the same as
    // for a review that does not exist.
    expect(await look(stranger.guid)).toEqual({ code: 1, msg: '评价不存在' });
  });
});
