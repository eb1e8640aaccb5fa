/*
 * Checks the home tab from the operator's side and the app's: slides, shortcuts, the test mode
 * notice and recommended products are changed through the console, then index/indexdata is read to
 * see the effect. Some states, such as a refused store or a product off the shelf, are written
 * straight to the database. All tests share one app, so recommendations made early remain in the
 * list later. Audit entries are compared wherever a change should, or should not, have been
 * logged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { fixtures } from '../orders/fixtures.js';
import { PLATFORM_LIBRARY } from '../../src/modules/store-admin/platform-products.js';
import { auditEntries, operator, sessionOf, type ConsoleClient } from './support.js';

let t: TestApp;
let f: ReturnType<typeof fixtures>;
let admin: ConsoleClient;
let reviewer: ConsoleClient;
beforeAll(async () => {
  t = await createTestApp();
  f = fixtures(t);
  admin = (await operator(t, 'admin')).client;
  reviewer = (await operator(t, 'reviewer')).client;
});
afterAll(() => t.close());

/**
 * Read without any login, and afresh on every call, so a comparison before and after sees what the
 * app would be served.
 */
const home = async () => (await t.call('index/indexdata')).msg;

describe('home content', () => {
  it('a banner added, changed and removed in the console shows on the app’s home tab each time; each step is logged', async () => {
    // Slides sort ascending; -1 is what brings this one to index 0 below.
    const slide = {
      id: 0,
      place: 'banner',
      src: '/uploads/0123456789abcdef0123456789abcdef.jpg',
      link: 'pages/product_page/product_page?id=1',
      sort: -1,
      status: 1,
    };
    expect(await admin.post('Home/saveSlide', slide)).toEqual({ code: 0, msg: '保存成功' });
    // The save answers no id, so the new slide is recognised by its picture path.
    const added = (await admin.get('Home/slides', { place: 'banner' })).msg.rows.find((r) => r.src === slide.src)!;
    expect((await home()).index_banner[0]).toMatchObject({ id: added.id, src: slide.src, link: slide.link });

    // Sending the id makes this an edit. With status 0 the slide leaves the app but stays in the
    // console until it is deleted.
    expect((await admin.post('Home/saveSlide', { ...slide, id: added.id, status: 0 })).code).toBe(0);
    expect((await home()).index_banner.map((b: { id: number }) => b.id)).not.toContain(added.id);

    expect(await admin.post('Home/deleteSlide', { id: added.id })).toEqual({ code: 0, msg: '已删除' });
    expect((await admin.get('Home/slides', { place: 'banner' })).msg.rows.map((r) => r.id)).not.toContain(added.id);
    expect((await auditEntries(t, 'home_slide', added.id)).map((e) => e.action)).toEqual(['新增轮播图', '修改轮播图', '删除轮播图']);
  });

  // A src of one space counts as no picture, and a path under /uploads/ is still refused when it
  // contains a step up.
  it.each([
    ['a link outside the app', { link: 'https://evil.example/' }, '链接需为应用内页面路径，如 pages/product_page/product_page?id=1'],
    ['a picture outside the service', { src: 'javascript:alert(1)' }, '图片地址不正确'],
    ['a path that climbs out', { src: '/uploads/../config' }, '图片地址不正确'],
    ['no picture', { src: ' ' }, '请上传图片'],
  ])('refuses %s', async (_case, over, msg) => {
    const before = await home();
    const res = await admin.post('Home/saveSlide', { id: 0, place: 'credit', src: '/demo/a.jpg', link: '', sort: 0, status: 1, ...over });
    expect(res).toEqual({ code: 1, msg });
    expect(await home()).toEqual(before);
  });

  it('shortcuts need an existing category; a new one shows under the banner', async () => {
    // Taken from the data of the test app, so the test does not depend on a particular id; it
    // fails at once if there is no top-level category.
    const category = await t.services.db.selectFrom('category').select(['id', 'title']).where('depth', '=', 1).executeTakeFirstOrThrow();
    const nav = { id: 0, category_id: category.id, name: '新品', icon: '/demo/nav.png', sort: -5, status: 1 };
    expect(await admin.post('Home/saveNav', { ...nav, category_id: 987654 })).toEqual({ code: 1, msg: '分类不存在' });
    expect((await admin.post('Home/saveNav', nav)).code).toBe(0);
    // The id the app gets is that of the category, not of the shortcut, and the icon arrives as
    // banner_xcx.
    expect((await home()).index_link_top[0]).toMatchObject({ id: category.id, name: '新品', banner_xcx: '/demo/nav.png' });
    expect((await admin.get('Home/navs')).msg.rows[0]).toMatchObject({ name: '新品', category: category.title });
  });

  it('the test mode switch shows the notice in the app', async () => {
    expect(await admin.post('Home/setTestMode', { test_mode: 1 })).toEqual({ code: 0, msg: '已开启测试模式' });
    expect((await home()).ishow).toBe(1);
    expect((await admin.get('Home/settings')).msg).toEqual({ test_mode: 1 });
    // Switching back also leaves the mode off for the tests that follow.
    expect((await admin.post('Home/setTestMode', { test_mode: 0 })).code).toBe(0);
    expect((await home()).ishow).toBe(0);
    expect((await auditEntries(t, 'home_setting', 'test_mode')).map((e) => JSON.parse(e.after_json))).toEqual([{ test_mode: 1 }, { test_mode: 0 }]);
  });

  it('reviewers read the home content but change none of it', async () => {
    expect((await reviewer.get('Home/slides', { place: 'banner' })).code).toBe(0);
    expect((await reviewer.get('Home/recommended')).code).toBe(0);
    // The ids need not exist: the refusal expected is the one for a missing right, whatever the
    // body names.
    for (const [path, body] of [
      ['Home/saveSlide', { id: 0, place: 'banner', src: '/demo/a.jpg', link: '', sort: 0, status: 1 }],
      ['Home/deleteSlide', { id: 1 }],
      ['Home/setTestMode', { test_mode: 1 }],
      ['Home/recommend', { product_ids: [1] }],
      ['Home/unrecommend', { id: 1 }],
      ['Home/recommendSort', { id: 1, sort: 5 }],
    ] as const) {
      expect(await reviewer.post(path, body), path).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    }
  });
});

describe('recommended products', () => {
  // A function, because the body of describe runs before beforeAll has set t.
  const db = () => t.services.db;
  /** The ids the home tab recommends, in its order. */
  const onHome = async () => ((await home()).resumelist as { id: number }[]).map((p) => p.id);
  // The keyword can match other products as well, so the row is picked by its exact id. The result
  // is undefined when the product is not in the list.
  const rowOf = async (id: number) => (await admin.get('Home/recommended', { keyword: String(id) })).msg.rows.find((r) => r.id === id);
  /** The product's flag; null for no such product. */
  const isresume = async (id: number) =>
    (await db().selectFrom('product').select('isresume').where('id', '=', id).executeTakeFirst())?.isresume ?? null;
  // Makes a store and then sets its status directly in the database, so a test can start from any
  // status without going through the steps that lead there.
  const storeIn = async (status: number) => {
    const store = await f.store({ title: `状态${status}的店` });
    await db().updateTable('store').set({ status }).where('id', '=', store).execute();
    return store;
  };

  it('a product recommended, sorted and taken out in the console moves on the home tab each time; each step is logged', async () => {
    const store = await f.store({ title: '推荐测试店' });
    const older = (await f.product(store, { price: 1290 })).id;
    const newer = (await f.product(store)).id;
    // Read once before the change, so that a stale cached answer would show.
    expect(await onHome()).not.toContain(older);

    // The repeated id counts once, hence two products and not three.
    expect(await admin.post('Home/recommend', { product_ids: [older, newer, older] })).toEqual({ code: 0, msg: '已推荐2件商品' });
    // Both have sort 0, and among equals the newer product comes first, whatever order was asked
    // for.
    expect((await onHome()).slice(0, 2)).toEqual([newer, older]);

    // Unlike slides and gifts, recommendations put the higher sort first, so 10 lifts the older
    // product above the newer one. Its price of 1290 is shown as '12.90'.
    expect(await admin.post('Home/recommendSort', { id: older, sort: 10 })).toEqual({ code: 0, msg: '排序已保存' });
    expect((await home()).resumelist[0]).toMatchObject({ id: older, price: '12.90', price1: '25.80' });
    expect((await admin.get('Home/recommended')).msg.rows[0]).toEqual({
      id: older,
      title: expect.any(String),
      indexpic: expect.any(String),
      store: '推荐测试店',
      price: '12.90',
      price1: '25.80',
      status: 1,
      store_open: 1,
      sort: 10,
      on_home: 1,
    });
    // Recommending again succeeds without doing anything: the sort of 10 survives and no entry is
    // added, as the three log entries below confirm.
    expect(await admin.post('Home/recommend', { product_ids: [older] })).toEqual({ code: 0, msg: '所选商品已在推荐中' });
    expect((await admin.get('Activity/candidates', { keyword: String(older) })).msg.rows[0]).toMatchObject({ id: older, isresume: 1 });

    expect(await admin.post('Home/unrecommend', { id: older })).toEqual({ code: 0, msg: '已取消推荐' });
    expect(await onHome()).not.toContain(older);
    expect(await onHome()).toContain(newer);
    expect(await rowOf(older)).toBeUndefined();
    const entries = await auditEntries(t, 'product', older);
    // Taking a product out clears the flag but keeps its sort, so the last entry still ends with
    // 10.
    expect(entries.map((e) => [e.action, JSON.parse(e.before_json), JSON.parse(e.after_json)])).toEqual([
      ['首页推荐商品', { isresume: 0, sort: 0 }, { isresume: 1, sort: 0 }],
      ['修改推荐排序', { isresume: 1, sort: 0 }, { isresume: 1, sort: 10 }],
      ['取消首页推荐', { isresume: 1, sort: 10 }, { isresume: 0, sort: 10 }],
    ]);
  });

  // Each case makes its product in a function, since the table is built before the app exists.
  // {id} in the message is filled in once the product's id is known.
  it.each([
    ['an unknown product', async () => 987654321, '商品不存在：987654321'],
    ['a product of the platform library', async () => (await f.product(await storeIn(PLATFORM_LIBRARY))).id, '平台商品库的商品不能推荐：{id}'],
    ['a product of a store under review', async () => (await f.product(await storeIn(0))).id, '商品所属店铺未营业，不能推荐：{id}'],
    ['a product of a refused store', async () => (await f.product(await storeIn(2))).id, '商品所属店铺未营业，不能推荐：{id}'],
  ])('refuses %s, and with it the whole choice', async (_case, make, msg) => {
    const bad = await make();
    // The good product is sent ahead of the bad one, so code that marked products while still
    // checking the rest would leave it recommended.
    const good = (await f.product(await f.store())).id;
    const before = await home();
    expect(await admin.post('Home/recommend', { product_ids: [good, bad] })).toEqual({ code: 1, msg: msg.replace('{id}', String(bad)) });
    expect(await isresume(good)).toBe(0);
    // Not compared with 0, because an unknown product gives null here.
    expect(await isresume(bad)).not.toBe(1);
    expect(await home()).toEqual(before);
    expect(await auditEntries(t, 'product', good)).toEqual([]);
  });

  it('keeps products the home tab cannot show in the list, marked, and shows them once it can', async () => {
    const store = await f.store();
    const product = (await f.product(store)).id;
    await db().updateTable('product').set({ status: 0 }).where('id', '=', product).execute();
    // A product off the shelf can be recommended in advance: the flag is set at once and the
    // message says how many will wait.
    expect(await admin.post('Home/recommend', { product_ids: [product] })).toEqual({
      code: 0,
      msg: '已推荐1件商品，其中1件未上架，上架后在首页显示',
    });
    expect(await rowOf(product)).toMatchObject({ status: 0, store_open: 1, on_home: 0 });
    expect(await onHome()).not.toContain(product);

    await db().updateTable('product').set({ status: 1 }).where('id', '=', product).execute();
    expect(await rowOf(product)).toMatchObject({ status: 1, on_home: 1 });
    expect(await onHome()).toContain(product);

    // The product itself stays on the shelf, so status remains 1 while store_open falls to 0. Both
    // have to be 1 for on_home to be 1.
    await db().updateTable('store').set({ status: 2 }).where('id', '=', store).execute();
    expect(await rowOf(product)).toMatchObject({ status: 1, store_open: 0, on_home: 0 });
    expect(await onHome()).not.toContain(product);
  });

  it('marks the products beyond the number the home tab shows', async () => {
    const store = await f.store();
    const made: number[] = [];
    // The products are made one after another so that their ids rise in this order and the last
    // one is the newest.
    for (let i = 0; i < 21; i++) made.push((await f.product(store)).id);
    expect(await admin.post('Home/recommend', { product_ids: made })).toEqual({ code: 0, msg: '已推荐21件商品' });
    const last = made[made.length - 1];
    // As the newest of equals the last product would otherwise lead; the very low sort sends it to
    // the end, past what the home tab shows.
    expect((await admin.post('Home/recommendSort', { id: last, sort: -100_000 })).code).toBe(0);
    const shown = await onHome();
    expect(shown).not.toContain(last);
    expect(await rowOf(last)).toMatchObject({ sort: -100_000, on_home: 0 });
    const list = (await admin.get('Home/recommended', { pagesize: 100 })).msg;
    expect(list.rows.at(-1)?.id).toBe(last);
    // The marked rows must be the same products in the same order as on the home tab, not just the
    // same number of them.
    expect(list.rows.filter((r) => r.on_home).map((r) => r.id)).toEqual(shown);
    // Shows that one page held the whole list; otherwise a marked row could sit on a later page
    // unnoticed.
    expect(list.total).toBe(list.rows.length);
  });

  it.each([
    ['Home/unrecommend', { id: 987654321 }, '该商品不在推荐中'],
    ['Home/recommendSort', { id: 987654321, sort: 3 }, '该商品不在推荐中'],
  ] as const)('%s refuses a product that is not recommended', async (path, body, msg) => {
    const product = (await f.product(await f.store())).id;
    const before = await home();
    // Two ways of not being recommended get the same answer: an id no product has, and a real
    // product whose flag is 0.
    for (const id of [body.id, product]) expect(await admin.post(path, { ...body, id })).toEqual({ code: 1, msg });
    expect(await isresume(product)).toBe(0);
    expect(await home()).toEqual(before);
    expect(await auditEntries(t, 'product', product)).toEqual([]);
  });

  it('a store back office cannot recommend its own products nor read the list', async () => {
    const store = await f.store();
    const product = (await f.product(store)).id;
    // A session of a store's back office, acting on that store's own product, so the refusal
    // cannot come from the product belonging to someone else.
    const office = await sessionOf(t, 'store', store);
    const refused = { code: 4030, msg: '没有权限执行此操作' };
    expect(await office.post('Home/recommend', { product_ids: [product] })).toEqual(refused);
    expect(await office.get('Home/recommended')).toEqual(refused);
    expect(await isresume(product)).toBe(0);
    expect(await onHome()).not.toContain(product);
  });

  it('refuses a sort outside its range and changes nothing', async () => {
    // Takes whatever leads the list, so this needs at least one recommended product left by the
    // tests before it.
    const product = (await admin.get('Home/recommended')).msg.rows[0];
    // One past the highest value accepted. The 400 marks a parameter out of range, where broken
    // rules of the home page answer 1.
    expect(await admin.post('Home/recommendSort', { id: product.id, sort: 100_001 })).toEqual({ code: 400, msg: '参数超出范围：sort' });
    expect((await rowOf(product.id))?.sort).toBe(product.sort);
  });
});
