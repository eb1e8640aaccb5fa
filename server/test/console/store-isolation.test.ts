/*
 * Checks that a store's back office can neither read nor change what belongs to another store or
 * to the operators. The first group shares two stores made once in beforeAll, and one of its tests
 * closes the foreign store for good, so later tests must not need that store open. The second
 * group builds a new pair of approved stores per test through setUp. Refusals are usually checked
 * twice: by the answer given, and by reading the other side's data again through its own session
 * or the app's endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { fixtures } from '../orders/fixtures.js';
import { approvedOwner } from '../store-admin/support.js';
import { consoleEndpoints, type ConsolePath } from '@tuvaro/contract/console';
import { operator, sessionOf, type ConsoleClient } from './support.js';

// Two stores with an order each: a store's back office sees its own order and nothing of the other's.
let t: TestApp;
/**
 * Both records hold the store id, the order number that lists show and the order id that the
 * detail endpoint takes.
 */
let own: { store: number; orderno: string; id: number };
let foreign: { store: number; orderno: string; id: number };
let backOffice: ConsoleClient;

beforeAll(async () => {
  t = await createTestApp();
  const f = fixtures(t);
  // One buyer places both orders, so the store is what tells them apart.
  const buyer = await f.member({ balance: 100_000 });
  const make = async (title: string) => {
    const store = await f.store({ title });
    const product = await f.product(store);
    const orderno = await f.orderAt(buyer, product.id, 1);
    // orderAt gives the order number; the order is then looked up by it to get its id.
    return { store, orderno, id: (await f.order(orderno)).id };
  };
  own = await make('本店');
  foreign = await make('别家');
  // Only the own store gets a shared session. The test that needs one for the foreign store opens
  // it itself.
  backOffice = await sessionOf(t, 'store', own.store);
});
afterAll(() => t.close());

describe('a store back office', () => {
  it('lists only its own orders, whatever the filters ask', async () => {
    // The foreign order number is the sharpest case: a search that ignored the store would return
    // exactly that row.
    const queries: Record<string, string | number>[] = [{}, { keyword: foreign.orderno }, { status: 1 }, { pagesize: 100 }];
    for (const query of queries) {
      const res = await backOffice.get('StoreOrder/list', query);
      expect(res.code).toBe(0);
      // An empty list passes this check too, so the exact comparison after the loop is what proves
      // the own order is listed.
      expect(
        res.msg.rows.every((r: { store_id: number }) => r.store_id === own.store),
        JSON.stringify(query),
      ).toBe(true);
    }
    expect((await backOffice.get('StoreOrder/list')).msg.rows.map((r: { orderno: string }) => r.orderno)).toEqual([own.orderno]);
  });

  it("opens its own order and answers another store's as missing", async () => {
    expect((await backOffice.get('StoreOrder/detail', { id: own.id })).msg).toMatchObject({ orderno: own.orderno, lines: [expect.any(Object)] });
    // The answer is the one for a missing order, so it does not confirm that the id exists in
    // another store.
    expect(await backOffice.get('StoreOrder/detail', { id: foreign.id })).toEqual({ code: 1, msg: '订单不存在' });
  });

  it('is refused the operators’ lists', async () => {
    // The const assertion keeps the paths as literals, which the typed client needs.
    for (const path of [
      'Order/list',
      'Member/list',
      'Dashboard/figures',
      'Audit/list',
      'Category/tree',
      'Library/list',
      'Procurement/list',
      'ProcurementSetting/get',
    ] as const) {
      expect((await backOffice.get(path)).code, path).toBe(4030);
    }
  });

  it('ends when its store is no longer open', async () => {
    const other = await sessionOf(t, 'store', foreign.store);
    // Done after the session was opened, so the next request has to notice the store's new status.
    // The foreign store stays closed for the rest of the run.
    await t.services.db.updateTable('store').set({ status: 2 }).where('id', '=', foreign.store).execute();
    expect((await other.get('Session/me')).code).toBe(4000);
  });

  it('cannot log in with a user name no approved application holds', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/console/api/Session/storeLogin', payload: { uname: 'anystore', password: 'whatever1' } });
    expect(res.json()).toEqual({ code: 1, msg: '账号或密码错误' });
  });

  it('is refused the points mall, the activities, the money settings and the home recommendations, reads and changes alike', async () => {
    // The final cast means the compiler does not check these names one by one. A misspelt path
    // fails at run time instead, when its method is read from consoleEndpoints.
    const paths = [
      'Gift/list',
      'Gift/detail',
      'Gift/save',
      'Gift/setStatus',
      'GiftBanner/list',
      'GiftBanner/save',
      'GiftBanner/delete',
      'GiftBanner/reorder',
    ]
      .concat(['Activity/list', 'Activity/detail', 'Activity/candidates', 'Activity/save', 'Activity/delete', 'Activity/attach', 'Activity/detach'])
      .concat(['MoneySettings/get', 'MoneySettings/saveBanks', 'MoneySettings/saveWithdrawal'])
      .concat(['Home/recommended', 'Home/recommend', 'Home/unrecommend', 'Home/recommendSort']) as ConsolePath[];
    // Read through the app's endpoint before and after, so a bank list changed behind a refusal
    // would show.
    const banks = (await t.call('index/config', { name: 'banklist' })).msg;
    for (const path of paths) {
      // The same small body goes to each path, although the save endpoints take other fields. The
      // uniform 4030 shows the role is checked before the parameters.
      const res = consoleEndpoints[path].method === 'GET' ? await backOffice.get(path, { id: 1 }) : await backOffice.post(path, { id: 1 });
      expect(res, path).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    }
    expect((await t.call('index/config', { name: 'banklist' })).msg).toEqual(banks);
  });
});

describe("a store back office's products, data, members and figures", () => {
  // Two approved stores, each with a product, a copy from the library and a member.
  const setUp = async () => {
    const f = fixtures(t);
    const make = async () => {
      const owner = await approvedOwner(t);
      const office = await sessionOf(t, 'store', owner.storeId);
      // Prices are in hundredths here, so 2000 is 20.00.
      const product = await f.product(owner.storeId, { price: 2000, stock: 7 });
      const shopper = await f.member();
      expect((await office.post('StoreMember/add', { telephone: shopper.mobile })).code).toBe(0);
      // The store is new and has had one member added, so the first row is that member's entry.
      const entry = (await office.get('StoreMember/list')).msg.rows[0];
      return { owner, office, product: product.id, entry };
    };
    // The stores are made one after the other, since the second await starts when the first has
    // finished.
    return { a: await make(), b: await make() };
  };

  it("answers the other store's product as missing and changes nothing of it", async () => {
    const { a, b } = await setUp();
    // The owner's view in the app, taken before the attempts and compared after all four of them.
    const before = (await t.call('Store/productdetail', { guid: b.owner.guid, id: b.product })).msg;
    expect(await a.office.get('StoreProduct/detail', { id: b.product })).toEqual({ code: 1, msg: '商品不存在' });
    // The prices and stock are valid, which leaves ownership as the reason for refusal.
    expect(await a.office.post('StoreProduct/edit', { id: b.product, price: '1.00', price1: '1.00', memberprice: '1.00', stock: 1 })).toEqual({
      code: 1,
      msg: '商品不存在',
    });
    // The own product is listed first together with the foreign one. The whole request must fail:
    // the Shop lookup below finds a.product still on sale, so no half of the list was taken off.
    expect(await a.office.post('StoreProduct/shelf', { ids: [a.product, b.product], status: 0 })).toEqual({
      code: 1,
      msg: '所选商品不存在或不属于本店',
    });
    expect(await a.office.post('StoreProduct/add', { ids: [b.product] })).toEqual({ code: 1, msg: '所选商品不在平台商品库中' });
    expect((await t.call('Store/productdetail', { guid: b.owner.guid, id: b.product })).msg).toEqual(before);
    expect((await t.call('Shop/productdetail', { id: a.product })).code).toBe(0);
    // Status 0 lists what is off the shelf and 1 what is on it, so both views are searched.
    for (const status of [0, 1]) {
      const rows = (await a.office.get('StoreProduct/list', { status, pagesize: 100 })).msg.rows.map((r) => r.id);
      expect(rows).not.toContain(b.product);
    }
  });

  it('marks in the library only what the store itself added', async () => {
    const { a, b } = await setUp();
    const [first] = (await b.office.get('StoreProduct/library')).msg.rows;
    expect((await b.office.post('StoreProduct/add', { ids: [first.id] })).code).toBe(0);
    // Yields undefined when the product is not on the page, which would fail the comparison
    // instead of passing as 0.
    const seen = async (office: ConsoleClient) => (await office.get('StoreProduct/library')).msg.rows.find((r) => r.id === first.id)?.isadd;
    expect([await seen(a.office), await seen(b.office)]).toEqual([0, 1]);
  });

  it("lists only the store's own members and cannot remove the other store's", async () => {
    const { a, b } = await setUp();
    expect((await a.office.get('StoreMember/list')).msg.rows.map((r) => r.id)).toEqual([a.entry.id]);
    expect(await a.office.post('StoreMember/remove', { id: b.entry.id })).toEqual({ code: 1, msg: '会员不存在' });
    // Read through the other store's own session, to see that its entry survived the attempt.
    expect((await b.office.get('StoreMember/list')).msg.total).toBe(1);
  });

  it("shows and saves only the store's own data, and figures of its own orders", async () => {
    const { a, b } = await setUp();
    const own = (await a.office.get('StoreProfile/view')).msg.application;
    const theirs = (await b.office.get('StoreProfile/view')).msg.application;
    // The two applications must differ for the comparisons below to mean anything.
    expect(own.uname).not.toBe(theirs.uname);
    // The body carries the other application's id and is still accepted. The session decides which
    // application is written, not the id sent.
    expect((await a.office.post('StoreProfile/save', { ...own, id: theirs.id, introduce: '只改本店' })).code).toBe(0);
    expect((await t.call('Member/memberapply', { guid: b.owner.guid, act: 'view' })).msg).toEqual(theirs);
    const buyer = await fixtures(t).member({ balance: 100_000 });
    // The order goes to the other store, so any non-zero figure in the first store's answer would
    // have leaked from there.
    await fixtures(t).orderAt(buyer, b.product, 1);
    const figures = (await a.office.get('StoreHome/figures')).msg;
    expect([figures.store.id, figures.ordernum, figures.months.every((m) => m.num === 0)]).toEqual([a.owner.storeId, 0, true]);
  });

  it('answers a store made without an application as having no data to edit', async () => {
    // This store came straight from the fixtures, without an approved application behind it.
    const office = await sessionOf(t, 'store', own.store);
    expect(await office.get('StoreProfile/view')).toEqual({ code: 1, msg: '店铺资料不存在' });
    expect(await office.post('StoreProfile/save', { title: 'x' })).toEqual({ code: 1, msg: '店铺资料不存在' });
  });

  const storeOnly: [ConsolePath, 'GET' | 'POST'][] = [
    ['StoreHome/figures', 'GET'],
    ['StoreProduct/list', 'GET'],
    ['StoreProduct/categories', 'GET'],
    ['StoreProduct/goodsCategories', 'GET'],
    ['StoreProduct/library', 'GET'],
    ['StoreProduct/add', 'POST'],
    ['StoreProduct/detail', 'GET'],
    ['StoreProduct/edit', 'POST'],
    ['StoreProduct/shelf', 'POST'],
    ['StoreProfile/view', 'GET'],
    ['StoreProfile/save', 'POST'],
    ['StoreMember/list', 'GET'],
    ['StoreMember/add', 'POST'],
    ['StoreMember/remove', 'POST'],
  ];
  it.each(storeOnly)('%s is refused to operators of every role, before its parameters are read', async (path, method) => {
    for (const role of ['admin', 'reviewer'] as const) {
      const { client } = await operator(t, role);
      // The empty body lacks whatever parameters an endpoint may need, so a parameter check
      // running first would give a different answer from 4030.
      const res = method === 'GET' ? await client.get(path) : await client.post(path, {});
      expect(res, `${role} on ${path}`).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    }
  });
});
