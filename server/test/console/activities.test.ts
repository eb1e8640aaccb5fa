/*
 * Drives the console's activity calls against one running test app and checks what customers then
 * see. Changes go in through an operator's client; their effect is read back from two app answers,
 * the activity screen and the home specials, and from the audit log. The app, both clients and two
 * products are made once and shared, so state carries over from one test to the next. Tests that
 * need an activity create one and follow it by id. The clock is faked in one test and put back
 * after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { fixtures } from '../orders/fixtures.js';
import { nowSeconds } from '../../src/db/columns.js';
import { formatTime } from '../../src/lib/time.js';
import { PLATFORM_LIBRARY } from '../../src/modules/store-admin/platform-products.js';
import { auditEntries, operator, type ConsoleClient } from './support.js';

let t: TestApp;
let f: ReturnType<typeof fixtures>;
let admin: ConsoleClient;
let reviewer: ConsoleClient;
let products: number[];
beforeAll(async () => {
  t = await createTestApp();
  f = fixtures(t);
  admin = (await operator(t, 'admin')).client;
  reviewer = (await operator(t, 'reviewer')).client;
  const store = await f.store({ title: '活动测试店' });
  // Prices are whole cents here and come back as yuan text: 2500 shows as '25.00' and 900 as
  // '9.00'.
  products = [(await f.product(store, { price: 2500 })).id, (await f.product(store, { price: 900 })).id];
});
afterAll(() => t.close());
// Runs even when a test fails half-way, so a faked clock cannot leak into the tests after it.
afterEach(() => vi.useRealTimers());

const HOUR = 3600;
/** A time as the console's form sends it, `hours` from now. */
const at = (hours: number) => formatTime(nowSeconds() + hours * HOUR).slice(0, 16);
/**
 * With id 0 a save creates an activity. No times are set here, and the hidden-activity test relies
 * on such an activity showing at once. The sort of -10 goes with the first test's expectation that
 * its activity heads the list.
 */
const form = { id: 0, name: '秋季上新', banner: '/demo/activity.jpg', starts_at: '', ends_at: '', content: '全场直降', sort: -10, status: 1 };

/**
 * Creates an activity and answers its id. The save answers only a message, so the id is looked up
 * in the list by name; callers pass a name no other test uses, or the lookup could land on another
 * test's row.
 */
async function created(over: Partial<typeof form> = {}) {
  expect(await admin.post('Activity/save', { ...form, ...over })).toEqual({ code: 0, msg: '保存成功' });
  return (await admin.get('Activity/list', { keyword: over.name ?? form.name })).msg.rows.at(-1)!.id;
}

type Section = { id: number; name: string; banner_xcx: string; son: { id: number; price: string }[] };
const sections = async () => (await t.call('Shop/activelist')).msg as Section[];
const section = async (id: number) => (await sections()).find((s) => s.id === id);
/**
 * The specials are a flat list of products that does not say which activity put them there. A test
 * that expects a product to be absent therefore needs it to be in no other running activity, which
 * is why the first test's delete also matters to the ones after it.
 */
const specials = async () => ((await t.call('index/indexdata')).msg.salelist as { id: number }[]).map((p) => p.id);

describe('activities', () => {
  it('a new activity with products shows on the activity screen and among the home specials; each change is logged', async () => {
    // The window opened an hour ago and closes in a day, so the activity is running as soon as it
    // is saved.
    const id = await created({ starts_at: at(-1), ends_at: at(24) });
    expect(await admin.post('Activity/attach', { id, product_ids: products })).toEqual({ code: 0, msg: '已添加2件商品' });
    expect(await section(id)).toEqual({
      id,
      name: '秋季上新',
      banner_xcx: '/demo/activity.jpg',
      son: [expect.objectContaining({ id: products[0], price: '25.00' }), expect.objectContaining({ id: products[1], price: '9.00' })],
    });
    // `arrayContaining` leaves room for specials that come from other activities.
    expect(await specials()).toEqual(expect.arrayContaining(products));
    expect((await sections())[0].id).toBe(id);

    // Adding a product that is already there is answered as a success with its own message, and
    // the product is not doubled: after the removal below just the other one is left.
    expect(await admin.post('Activity/attach', { id, product_ids: [products[0]] })).toEqual({ code: 0, msg: '所选商品已在活动中' });
    expect(await admin.post('Activity/detach', { id, product_id: products[0] })).toEqual({ code: 0, msg: '已移除' });
    expect((await section(id))?.son.map((p) => p.id)).toEqual([products[1]]);
    expect((await admin.get('Activity/detail', { id })).msg).toMatchObject({
      name: '秋季上新',
      content: '全场直降',
      products: [{ id: products[1], listed: 1 }],
    });
    // The actions are compared in order. The check stands before the delete, so no delete entry is
    // expected yet.
    expect((await auditEntries(t, 'activity', id)).map((e) => e.action)).toEqual(['新增活动', '活动添加商品', '活动添加商品', '活动移除商品']);

    expect(await admin.post('Activity/delete', { id })).toEqual({ code: 0, msg: '已删除' });
    expect(await section(id)).toBeUndefined();
    expect(await specials()).not.toContain(products[1]);
  });

  it('shows an activity only within its times, also when its start or end passes without any change', async () => {
    // Fakes `Date` alone. Real timers keep running, so whatever the app or the database driver
    // waits for still finishes. The faked time stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // Against the starting moment the window is hour 1 to hour 3. The test looks at hour 0 (too
    // early), hour 2 (running) and hour 4 (over).
    const id = await created({ name: '限时抢购', starts_at: at(1), ends_at: at(3) });
    await admin.post('Activity/attach', { id, product_ids: [products[0]] });
    // Reading both answers before the start is part of the test: an answer kept from this moment
    // must not hide the activity once it has begun.
    expect(await section(id)).toBeUndefined();
    expect(await specials()).not.toContain(products[0]);

    // Only the app is called from here on: console sessions end when idle that long.
    vi.setSystemTime(Date.now() + 2 * HOUR * 1000);
    expect((await section(id))?.son.map((p) => p.id)).toEqual([products[0]]);
    expect(await specials()).toContain(products[0]);

    // `Date.now()` reads the faked clock, so this second jump adds to the first and lands on hour
    // 4, one hour past the end.
    vi.setSystemTime(Date.now() + 2 * HOUR * 1000);
    expect(await section(id)).toBeUndefined();
    expect(await specials()).not.toContain(products[0]);
  });

  it('a hidden activity leaves the app', async () => {
    const id = await created({ name: '隐藏活动' });
    expect(await section(id)).toBeDefined();
    const opened = (await admin.get('Activity/detail', { id })).msg;
    // Sends back what the detail call answered, as an editor would, with one change. The order of
    // the spreads matters: `opened` brings the real id over the form's 0, and `status` comes last
    // so that it wins.
    expect((await admin.post('Activity/save', { ...form, ...opened, status: 0 })).code).toBe(0);
    expect(await section(id)).toBeUndefined();
  });

  it.each([
    ['an empty title', { name: ' ' }, '请填写活动标题'],
    ['no picture', { banner: '' }, '请上传图片'],
    ['a picture outside the service', { banner: 'javascript:alert(1)' }, '图片地址不正确'],
    ['a day that does not exist', { starts_at: '2025-02-30 10:00' }, '开始时间格式不正确，如 2025-06-01 00:00'],
    ['a time that is no time', { ends_at: '明天' }, '结束时间格式不正确，如 2025-06-01 00:00'],
    ['an end before the start', { starts_at: '2025-06-02 00:00', ends_at: '2025-06-01 23:59' }, '结束时间需晚于开始时间'],
    ['an activity that does not exist', { id: 987654 }, '活动不存在'],
  ])('refuses %s and changes nothing', async (_case, over, msg) => {
    // The whole list is compared before and after, so both a stray new row and a changed old one
    // would show.
    const before = await admin.get('Activity/list', { pagesize: 100 });
    expect(await admin.post('Activity/save', { ...form, name: '坏活动', ...over })).toEqual({ code: 1, msg });
    expect(await admin.get('Activity/list', { pagesize: 100 })).toEqual(before);
  });

  it('refuses unknown products and those of the platform library, adding none of the list', async () => {
    const id = await created({ name: '商品校验' });
    const library = await t.services.db.selectFrom('store').select('id').where('status', '=', PLATFORM_LIBRARY).executeTakeFirstOrThrow();
    const libraryProduct = await f.product(library.id);
    // A good product comes first in the list each time. The detail check at the end expects no
    // products at all, which proves that the good one was not added before the bad one was met.
    for (const stranger of [987654, libraryProduct.id]) {
      expect(await admin.post('Activity/attach', { id, product_ids: [products[0], stranger] })).toEqual({ code: 1, msg: `商品不存在：${stranger}` });
    }
    expect(await admin.post('Activity/detach', { id, product_id: products[0] })).toEqual({ code: 1, msg: '该商品不在活动中' });
    expect(await admin.post('Activity/attach', { id: 987654, product_ids: [products[0]] })).toEqual({ code: 1, msg: '活动不存在' });
    expect((await admin.get('Activity/detail', { id })).msg.products).toEqual([]);
  });

  it('offers products of open stores to pick, by title or id', async () => {
    const title = (await t.services.db.selectFrom('product').select('title').where('id', '=', products[0]).executeTakeFirstOrThrow()).title;
    expect((await admin.get('Activity/candidates', { keyword: title })).msg.rows.map((r) => r.id)).toEqual([products[0]]);
    // Uses `toContain` because the digits of an id may also occur in another product's title.
    expect((await admin.get('Activity/candidates', { keyword: String(products[1]) })).msg.rows.map((r) => r.id)).toContain(products[1]);
    // Thirty nines are far beyond the range of an id. The search has to answer an empty page
    // rather than pass the number on and fail in the database.
    expect(await admin.get('Activity/candidates', { keyword: '9'.repeat(30) })).toEqual({ code: 0, msg: { rows: [], total: 0 } });
  });
});

describe('reviewers', () => {
  it('read activities but change none of them', async () => {
    const id = await created({ name: '只读活动' });
    expect((await reviewer.get('Activity/detail', { id })).code).toBe(0);
    for (const [path, body] of [
      ['Activity/save', { ...form, id }],
      ['Activity/delete', { id }],
      ['Activity/attach', { id, product_ids: products }],
      ['Activity/detach', { id, product_id: products[0] }],
    ] as const) {
      // The path is given as the assertion's message, so a failure names the call that got
      // through.
      expect(await reviewer.post(path, body), path).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    }
    // The activity still exists and still has no products, so neither the delete nor the attach
    // took effect behind the refusal.
    expect((await section(id))?.son).toEqual([]);
  });
});
