/*
 * Follows a store's back office through its work: copying library products, pricing and shelving
 * them, editing the store's data, keeping members and reading figures. Tests usually make an
 * approved store of their own, act through its console session, then look at the result from the
 * app's endpoints, the database or the audit log. The app and its database are shared, apart from
 * the one test that needs another setting. The last group sends badly typed values to all the
 * Store endpoints it selects.
 */
import { describe, expect, it } from 'vitest';
import { consoleEndpoints } from '@tuvaro/contract/console';
import { createTestApp } from '../helpers.js';
import { orderTestApp } from '../orders/fixtures.js';
import { approvedOwner, uploaded } from '../store-admin/support.js';
import { beijingYear } from '../../src/modules/store-admin/store-centre.js';
import { auditEntries, sessionOf } from './support.js';

// A store's back office works its products, data, members and figures under the app's store rules; after each
// change the app's own endpoints show the effect.
const { t, f } = await orderTestApp();
/**
 * Used to check rows directly where the endpoints do not show them. The app is awaited at module
 * level, so this is already usable when the helpers are defined.
 */
const db = t.services.db;

/**
 * Makes a new store on each call, so products, members, orders and log entries from one test do
 * not show up in another's lists.
 */
async function backOffice() {
  const owner = await approvedOwner(t);
  return { owner, office: await sessionOf(t, 'store', owner.storeId) };
}

type Office = Awaited<ReturnType<typeof backOffice>>['office'];

/** The first platform products with and without specifications. */
async function libraryPicks(office: Office) {
  // Looks at the first 100 library products; one of each kind must be among them, since the result
  // is used without a check for undefined.
  const { rows } = (await office.get('StoreProduct/library', { pagesize: 100 })).msg;
  // ismulti is read from the product table for just the ids on that page.
  const multi = await db
    .selectFrom('product')
    .select(['id', 'ismulti'])
    .where(
      'id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
  const isMulti = (id: number) => multi.find((m) => m.id === id)?.ismulti === 1;
  return { multi: rows.find((r) => isMulti(r.id))!, single: rows.find((r) => !isMulti(r.id))! };
}

/** A back office with a single-price and a multi-specification product copied from the library. */
async function officeWithCopies() {
  const { owner, office } = await backOffice();
  const picks = await libraryPicks(office);
  // The count in the message is part of the check: both products must have been copied, neither
  // skipped.
  expect(await office.post('StoreProduct/add', { ids: [picks.multi.id, picks.single.id] })).toEqual({
    code: 0,
    msg: '添加成功，共2件商品，请设置价格和库存后上架',
  });
  // A copy has an id of its own. This table links it to the library product it came from, so each
  // copy is found by its origin and not by its position.
  const copies = await db.selectFrom('store_product_origin').select(['product_id', 'origin_id']).where('store_id', '=', owner.storeId).execute();
  const copyOf = (origin: number) => copies.find((c) => c.origin_id === origin)!.product_id;
  return { owner, office, picks, single: copyOf(picks.single.id), multi: copyOf(picks.multi.id) };
}

/**
 * The owner's view, which also shows products off the shelf. Shop/productdetail, the shoppers'
 * view, answers those as missing.
 */
const appDetail = (guid: string, id: number) => t.call('Store/productdetail', { guid, id });
/**
 * Strings, as a form would send them; the stock of '30' comes back as the number 30. The member
 * price stays below the sale price, a rule that the refusal cases rely on.
 */
const prices = { price: '12.50', price1: '20.00', memberprice: '11.00', stock: '30' };

describe('store products', () => {
  it('adds library products off the shelf, marks them in the library and logs each copy; a second addition keeps one copy', async () => {
    const { owner, office, picks, single, multi } = await officeWithCopies();
    const offShelf = (await office.get('StoreProduct/list', { status: 0 })).msg;
    // Both sides are sorted because the order of the list is not what is being checked.
    expect(offShelf.rows.map((r) => r.id).sort()).toEqual([single, multi].sort());
    expect((await t.call('Store/myproductlist', { guid: owner.guid, status: 0 })).msg.total).toBe(2);
    const marked = (await office.get('StoreProduct/library', { pagesize: 100 })).msg.rows.filter((r) => r.isadd === 1).map((r) => r.id);
    expect(marked.sort()).toEqual([picks.single.id, picks.multi.id].sort());
    // The addition is the first entry in the copy's log, recorded under the copy's id with the
    // library id inside it.
    const [entry] = await auditEntries(t, 'product', single);
    expect([entry.action, entry.actor_kind, JSON.parse(entry.after_json)]).toEqual(['添加商品', 'store', { origin_id: picks.single.id, status: 0 }]);
    // Adding a product again is a success with its own message, not an error, and the log below
    // must not grow.
    expect(await office.post('StoreProduct/add', { ids: [picks.single.id] })).toEqual({ code: 0, msg: '所选商品已在店铺中，未重复添加' });
    expect(await auditEntries(t, 'product', single)).toHaveLength(1);
  });

  it("refuses to add what is not in the platform library, such as another store's product", async () => {
    const { office } = await backOffice();
    const foreign = await f.product(await f.store());
    expect(await office.post('StoreProduct/add', { ids: [foreign.id] })).toEqual({ code: 1, msg: '所选商品不在平台商品库中' });
  });

  it("sets a single product's prices and stock, shelves it on and off; the app's pages follow; each change logged", async () => {
    const { owner, office, single } = await officeWithCopies();
    expect(await office.post('StoreProduct/edit', { id: single, ...prices })).toEqual({ code: 0, msg: '修改成功' });
    expect((await appDetail(owner.guid, single)).msg).toMatchObject({ price: '12.50', price1: '20.00', memberprice: '11.00', stock: 30 });
    // Skips the entry for the addition. The earlier stock of 0 shows that a copy starts with
    // nothing to sell until the store sets it.
    const [, edited] = await auditEntries(t, 'product', single);
    expect([edited.action, JSON.parse(edited.before_json).stock, JSON.parse(edited.after_json).price]).toEqual(['修改商品价格库存', 0, '12.50']);

    expect(await office.post('StoreProduct/shelf', { ids: [single], status: 1 })).toEqual({ code: 0, msg: '操作成功' });
    expect((await t.call('Shop/productdetail', { id: single })).msg).toMatchObject({ price: '12.50' });
    // The product list shoppers see, read again after each move to show the product appearing and
    // then going.
    const listed = async () =>
      (await t.call('Store/productlist', { storeid: owner.storeId, page: 1, pagesize: 50 })).msg.data.map((p: { id: number }) => p.id);
    expect(await listed()).toContain(single);
    // An array match also fixes the length, so the second copy, still off the shelf, must be
    // absent.
    expect((await office.get('StoreProduct/list', { status: 1 })).msg.rows).toMatchObject([
      { id: single, price: '12.50', memberprice: '11.00', stock: 30 },
    ]);

    expect(await office.post('StoreProduct/shelf', { ids: [single], status: 0 })).toEqual({ code: 0, msg: '操作成功' });
    expect(await t.call('Shop/productdetail', { id: single })).toEqual({ code: 1, msg: '商品不存在或已下架' });
    expect(await listed()).not.toContain(single);
    // The first two entries are the addition and the price change; what follows are the two shelf
    // moves, oldest first.
    const moves = (await auditEntries(t, 'product', single)).slice(2).map((e) => [e.action, JSON.parse(e.before_json), JSON.parse(e.after_json)]);
    expect(moves).toEqual([
      ['商品上架', { status: 0 }, { status: 1 }],
      ['商品下架', { status: 1 }, { status: 0 }],
    ]);
  });

  it('sets prices and stock per specification; the product shows its cheapest and the list the stock they sum to', async () => {
    const { owner, office, multi } = await officeWithCopies();
    const detail = (await office.get('StoreProduct/detail', { id: multi })).msg;
    expect(detail.ismulti).toBe(1);
    // Gives each specification different values so that mix-ups show. With three of them the
    // prices are 20.00, 21.00 and 22.00 and the stocks 5, 6 and 7, so the product must show 20.00
    // and a stock of 18.
    const product = detail.product.map((s, i) => ({ id: s.id, price: `${20 + i}.00`, price1: '50.00', memberprice: `${18 + i}.00`, stock: 5 + i }));
    expect(await office.post('StoreProduct/edit', { id: multi, product })).toEqual({ code: 0, msg: '修改成功' });
    const app = (await appDetail(owner.guid, multi)).msg;
    expect(app.product.map((s: { price: string; stock: number }) => [s.price, s.stock])).toEqual(product.map((s) => [s.price, s.stock]));
    expect(app.price).toBe('20.00');
    // Other products may share words with the title, so the row is picked by id after the search.
    const row = (await office.get('StoreProduct/list', { status: 0, keyword: detail.title })).msg.rows.find((r) => r.id === multi)!;
    expect(row).toMatchObject({ ismulti: 1, price: '20.00', stock: product.reduce((n, s) => n + s.stock, 0) });
  });

  // Each body breaks one rule. 13.00 is above the sale price of 12.50. In the last case the member
  // price drops to 0 as well, because 11.00 against a sale price of 0 would break the member price
  // rule too.
  it.each([
    ['a member price above the sale price', { ...prices, memberprice: '13.00' }, '会员价不能高于销售价'],
    ['a price that is not money', { ...prices, price: '12.345' }, '销售价请填写金额，最多两位小数'],
    ['a negative stock', { ...prices, stock: '-1' }, '库存请填写不小于0的整数'],
    ['a sale price of nothing', { ...prices, price: '0', memberprice: '0' }, '销售价不能低于0.01元'],
  ])('refuses %s with the app’s message, and changes and logs nothing', async (_case, body, msg) => {
    const { owner, office, single } = await officeWithCopies();
    const before = (await appDetail(owner.guid, single)).msg;
    expect(await office.post('StoreProduct/edit', { id: single, ...body })).toEqual({ code: 1, msg });
    expect((await appDetail(owner.guid, single)).msg).toEqual(before);
    // The single entry is the addition made during setup.
    expect(await auditEntries(t, 'product', single)).toHaveLength(1);
  });

  it("refuses a specification that is not the product's, and changes none of the others", async () => {
    const { owner, office, multi, single } = await officeWithCopies();
    const detail = (await office.get('StoreProduct/detail', { id: multi })).msg;
    const product = detail.product.map((s) => ({ id: s.id, ...prices }));
    // The id exists, but as a product and not as one of this product's specifications. It goes
    // last so that a save working row by row would already have written the earlier, valid rows.
    product[product.length - 1].id = single;
    expect(await office.post('StoreProduct/edit', { id: multi, product })).toEqual({ code: 1, msg: '商品规格不存在，请刷新后重试' });
    // Copies start at stock 0 and the refused request asked for 30, so zeros throughout mean
    // nothing was written.
    expect((await appDetail(owner.guid, multi)).msg.product.every((s: { stock: number }) => s.stock === 0)).toBe(true);
  });

  it('filters the list by keyword and top-level category, with the categories its products are under', async () => {
    const { office, single } = await officeWithCopies();
    const categories = (await office.get('StoreProduct/categories')).msg;
    expect(categories.length).toBeGreaterThan(0);
    const { title } = (await office.get('StoreProduct/detail', { id: single })).msg;
    expect((await office.get('StoreProduct/list', { status: 0, keyword: title })).msg.rows.map((r) => r.id)).toEqual([single]);
    // The percent sign must be searched for as a plain character; as an SQL wildcard it would
    // match both copies.
    expect((await office.get('StoreProduct/list', { status: 0, keyword: '%' })).msg.rows).toEqual([]);
    const perCategory = await Promise.all(
      categories.map(async (c) => (await office.get('StoreProduct/list', { status: 0, categoryid: c.id })).msg.total),
    );
    // The store holds two copies. A sum of 2 means each is counted under exactly one of the
    // categories, neither missed nor counted twice.
    expect(perCategory.reduce((a, b) => a + b, 0)).toBe(2);
    expect((await office.get('StoreProduct/list', { status: 1 })).msg).toEqual({ rows: [], total: 0 });
  });
});

describe("the store's data", () => {
  it('answers the application without the password and saves a change the app then shows; an empty password keeps it', async () => {
    const { owner, office } = await backOffice();
    const { application, edit_review } = (await office.get('StoreProfile/view')).msg;
    // The shared app runs without the review setting, so changes here take effect at once.
    expect(edit_review).toBe(0);
    expect(application).not.toHaveProperty('userpwd');
    // Takes out the fields that are not for the store to fill in and leaves the rest as the form
    // to send back.
    const { id: _id, categorynames: _names, status: _status, reason: _reason, type: _type, ...form } = application;
    const picture = uploaded();
    // An empty password means no change; the login further down shows that the old one still
    // works.
    expect(await office.post('StoreProfile/save', { ...form, introduce: '新的主营介绍', indexpic: picture, userpwd: '' })).toEqual({
      code: 0,
      msg: '保存成功',
    });
    const seen = (await t.call('Member/memberapply', { guid: owner.guid, act: 'view' })).msg;
    expect(seen).toMatchObject({ introduce: '新的主营介绍', indexpic: picture, status: 1 });
    // The application and the store are separate rows, and the shop's introduction and picture
    // must follow the application.
    const store = await db.selectFrom('store').select(['introduce', 'indexpic']).where('id', '=', owner.storeId).executeTakeFirstOrThrow();
    expect(store).toEqual({ introduce: '新的主营介绍', indexpic: picture });
    const login = (password: string) =>
      t.app.inject({ method: 'POST', url: '/console/api/Session/storeLogin', payload: { uname: form.uname, password } }).then((r) => r.json());
    expect((await login('secret123')).code).toBe(0);

    // The form still holds the original introduction and picture, so this save also puts those
    // back while changing the password.
    expect((await office.post('StoreProfile/save', { ...form, userpwd: 'another-pass9' })).code).toBe(0);
    expect((await login('another-pass9')).code).toBe(0);
    // The log records whether the password changed, as a flag, for each of the two saves.
    const entries = await auditEntries(t, 'store_application', application.id);
    expect(entries.map((e) => [e.action, JSON.parse(e.after_json).password_changed])).toEqual([
      ['修改店铺资料', false],
      ['修改店铺资料', true],
    ]);
    // Neither the new password nor a scrypt hash may appear in the logged states.
    expect(entries.every((e) => !/scrypt|another-pass9/.test(e.before_json + e.after_json))).toBe(true);
  });

  it.each([
    ['a telephone that is not one', { telephone: '12345' }, '请输入正确的联系电话'],
    ['an empty store name', { title: ' ' }, '请输入店铺名称'],
    ['a picture from elsewhere', { businessimg: 'https://example.com/x.jpg' }, '营业执照请重新上传'],
    ['a short password', { userpwd: '123' }, '后台登录密码为6-32位'],
    ['an unknown category', { categoryids: '999999' }, '请选择商品分类'],
  ])('refuses %s with the form’s message and changes nothing', async (_case, change, msg) => {
    const { owner, office } = await backOffice();
    const { application } = (await office.get('StoreProfile/view')).msg;
    // The change is spread last so that it overrides both the application's fields and the empty
    // password set just before it.
    expect(await office.post('StoreProfile/save', { ...application, userpwd: '', ...change })).toEqual({ code: 1, msg });
    expect((await t.call('Member/memberapply', { guid: owner.guid, act: 'view' })).msg).toEqual(application);
    expect(await auditEntries(t, 'store_application', application.id)).toHaveLength(0);
  });

  it("refuses another application's back-office user name", async () => {
    const { office } = await backOffice();
    const other = await backOffice();
    const taken = (await other.office.get('StoreProfile/view')).msg.application.uname;
    const { application } = (await office.get('StoreProfile/view')).msg;
    expect(await office.post('StoreProfile/save', { ...application, uname: taken })).toEqual({ code: 1, msg: '该后台登录用户名已被使用' });
  });

  it('with the review setting, a new name goes back to review while the store keeps its approved name; no change until then', async () => {
    // The review setting is given when an app is created, so this test needs an app of its own,
    // closed in the finally block even when a check fails.
    const t2 = await createTestApp({ config: { storeEditReview: true } });
    try {
      const owner = await approvedOwner(t2);
      const office = await sessionOf(t2, 'store', owner.storeId);
      const { application, edit_review } = (await office.get('StoreProfile/view')).msg;
      expect(edit_review).toBe(1);
      // A new introduction alone is saved at once; of the two fields tried here, the name is the
      // one that goes to review.
      expect(await office.post('StoreProfile/save', { ...application, introduce: '只改介绍' })).toEqual({ code: 0, msg: '保存成功' });
      expect(await office.post('StoreProfile/save', { ...application, title: '新名字' })).toEqual({
        code: 0,
        msg: '已提交平台审核，审核通过前店铺按原资料营业',
      });
      // The back office sees the submitted name with status 0, while the store row read next keeps
      // the approved name and stays open.
      expect((await office.get('StoreProfile/view')).msg.application).toMatchObject({ title: '新名字', status: 0 });
      const store = await t2.services.db.selectFrom('store').select(['title', 'status']).where('id', '=', owner.storeId).executeTakeFirstOrThrow();
      expect(store).toEqual({ title: '测试小店', status: 1 });
      // While one change waits for review, a further save is refused, so the submitted version
      // cannot shift under the reviewer.
      expect(await office.post('StoreProfile/save', { ...application, title: '又一个名字' })).toEqual({
        code: 1,
        msg: '店铺资料正在审核中，请耐心等待',
      });
      // Waiting for review does not end the session, because the store itself still has status 1.
      expect((await office.get('StoreHome/figures')).code).toBe(0);
    } finally {
      await t2.close();
    }
  });
});

describe('store members', () => {
  it('adds a registered mobile once, lists it for the app and removes it; each change logged', async () => {
    const { owner, office } = await backOffice();
    const shopper = await f.member();
    expect(await office.post('StoreMember/add', { telephone: shopper.mobile })).toEqual({ code: 0, msg: '添加成功' });
    const appList = async () =>
      (await t.call('Store/memberlist', { guid: owner.guid, act: 'list' })).msg.data.map((r: { telephone: string }) => r.telephone);
    expect(await appList()).toEqual([shopper.mobile]);
    const { rows, total } = (await office.get('StoreMember/list')).msg;
    // The time is matched by its pattern, as the exact second is not known.
    expect([total, rows[0].telephone, rows[0].created_at]).toEqual([1, shopper.mobile, expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)]);
    // Removal takes the id of the list entry, which is also the id the log entries are filed
    // under.
    expect(await office.post('StoreMember/remove', { id: rows[0].id })).toEqual({ code: 0, msg: '删除成功' });
    expect(await appList()).toEqual([]);
    const entries = await auditEntries(t, 'store_vip', rows[0].id);
    // The missing side of an addition or a removal is logged as the JSON text null, so it can be
    // parsed like any other state.
    expect(entries.map((e) => [e.action, e.before_json, e.after_json])).toEqual([
      ['添加店铺会员', 'null', JSON.stringify({ id: rows[0].id, telephone: shopper.mobile })],
      ['删除店铺会员', JSON.stringify({ id: rows[0].id, telephone: shopper.mobile }), 'null'],
    ]);
  });

  it.each([
    ['a number that is not a mobile', '1380000000', '请输入正确的手机号'],
    ['a number with blanks', '138 0000 0001', '请输入正确的手机号'],
    ['a number nobody registered', '13199999999', '该手机号尚未注册'],
  ])('refuses %s and lists nobody', async (_case, telephone, msg) => {
    const { office } = await backOffice();
    expect(await office.post('StoreMember/add', { telephone })).toEqual({ code: 1, msg });
    expect((await office.get('StoreMember/list')).msg.total).toBe(0);
  });

  it('lists a member once and refuses to remove a missing entry', async () => {
    const { office } = await backOffice();
    const shopper = await f.member();
    await office.post('StoreMember/add', { telephone: shopper.mobile });
    // A repeated member is an error here, unlike a repeated library product, which is answered
    // with code 0.
    expect(await office.post('StoreMember/add', { telephone: shopper.mobile })).toEqual({ code: 1, msg: '该会员已在列表中' });
    expect(await office.post('StoreMember/remove', { id: 987654321 })).toEqual({ code: 1, msg: '会员不存在' });
    expect((await office.get('StoreMember/list')).msg.total).toBe(1);
  });
});

describe('the home figures', () => {
  it("count the store's paid orders of the year per month, and the paid orders waiting to ship", async () => {
    const { owner, office } = await backOffice();
    const buyer = await f.member({ balance: 100_000 });
    const product = await f.product(owner.storeId, { price: 1250 });
    await f.orderAt(buyer, product.id, 1);
    await f.orderAt(buyer, product.id, 1);
    // An order in state 0 is not paid, so it must stay out of both the count and the total.
    await f.orderAt(buyer, product.id, 0);
    const { msg } = await office.get('StoreHome/figures');
    // Adding 8 hours and reading the UTC month gives the month in Beijing whatever the machine's
    // time zone. At 17:00 UTC on 31 January it is already 1 February there, so the index is 1.
    const month = new Date(Date.now() + 8 * 3600_000).getUTCMonth();
    expect([msg.year, msg.ordernum, msg.store.id, msg.months.length]).toEqual([beijingYear(), 2, owner.storeId, 12]);
    // Two orders of 1250 hundredths make 25.00. The array counts months from 0 and the ids from 1.
    expect(msg.months[month]).toEqual({ id: month + 1, month: `${month + 1}月`, total: '25.00', num: 2 });
    expect(msg.months.filter((m) => m.num > 0)).toHaveLength(1);
    const app = (await t.call('Member/shopstatistics', { guid: owner.guid, year: beijingYear() })).msg;
    // The app's yearly statistics must agree with the console's for all twelve months, empty ones
    // included.
    expect(app).toEqual(msg.months);
    expect((await office.get('StoreHome/figures', { year: 2020 })).msg.months.every((m) => m.num === 0)).toBe(true);
    // A year without orders gives zeros, while one outside the accepted range is refused as a bad
    // parameter.
    expect((await office.get('StoreHome/figures', { year: 1999 })).code).toBe(400);
  });
});

describe('malformed parameters', () => {
  // Every endpoint of the back office, every one of their parameters of a wrong kind: a message, never a 500.
  const paths = Object.keys(consoleEndpoints).filter((p) => /^Store(Home|Product|Profile|Member)\//.test(p)) as (keyof typeof consoleEndpoints)[];
  // The parameter names of all the selected endpoints together, without repeats. Each endpoint is
  // therefore also sent names it does not declare.
  const names = [...new Set(paths.flatMap((p) => Object.keys(consoleEndpoints[p].params)))];
  // Wrong kinds and extremes: objects, lists of mixed type, a huge and a negative number, very
  // long text, null and a path-like string.
  const values: unknown[] = [{ a: 1 }, [1, 'x'], [{ id: 'x' }], 'abc', 1e308, -7, '长'.repeat(3000), null, 0, '../../etc/passwd'];

  // The label is cut to 20 characters, or the 3000-character value would fill the test's title.
  it.each(values.map((v) => [JSON.stringify(v).slice(0, 20), v]))('%s in every parameter', async (_label, value) => {
    const { office } = await backOffice();
    const params = Object.fromEntries(names.map((n) => [n, value]));
    for (const path of paths) {
      // Sent through inject and not the office client, since the HTTP status is what matters. A
      // query can hold text only, so other values go as JSON, null becoming the word null; POST
      // sends them with their types intact.
      const res =
        consoleEndpoints[path].method === 'GET'
          ? await t.app.inject({
              method: 'GET',
              url: `/console/api/${path}`,
              query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
              headers: { cookie: `tvc_session=${office.token}` },
            })
          : await t.app.inject({
              method: 'POST',
              url: `/console/api/${path}`,
              payload: params,
              headers: { cookie: `tvc_session=${office.token}`, 'x-csrf-token': office.csrf },
            });
      // Refusing the value or ignoring it are both acceptable. An unhandled error, which would
      // surface as a 500, is not.
      expect(res.statusCode, path).toBeLessThan(500);
      expect(typeof res.json().msg, path).not.toBe('undefined');
    }
  });
});
