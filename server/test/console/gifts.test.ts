/*
 * Drives the points mall from both ends: an operator saves gifts and banners through the console
 * endpoints, and the app endpoints are then read to see what a member gets, with the audit log as
 * a third witness. One app and its data are shared by all tests here, so rows made by one test
 * stay visible to the next, and tests find their own by title or id. Refusals compare a read taken
 * before the attempt with one taken after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { pointsFixtures } from '../points/support.js';
import { auditEntries, operator, type ConsoleClient } from './support.js';

let t: TestApp;
let f: ReturnType<typeof pointsFixtures>;
let admin: ConsoleClient;
let reviewer: ConsoleClient;
beforeAll(async () => {
  t = await createTestApp();
  f = pointsFixtures(t);
  admin = (await operator(t, 'admin')).client;
  reviewer = (await operator(t, 'reviewer')).client;
});
afterAll(() => t.close());

/**
 * Valid input for a new gift, which the tests override field by field. The id 0 asks for a
 * creation; the spaces around the title and the markup in content are there to be cleaned. Gifts
 * sort ascending, so -100 puts the new one first in the mall.
 */
const form = {
  id: 0,
  title: ' 青瓷茶具 ',
  pictures: ['/uploads/0123456789abcdef0123456789abcdef.jpg', '/demo/g-tea-1.jpg'],
  price: 300,
  price1: '128.5',
  stock: 10,
  stock_seen: 0,
  content: '<p onclick="x()">好瓷<script>alert(1)</script></p><img src="/demo/g-tea-1.jpg">',
  status: 1,
  sort: -100,
};

/** Saves a new gift through the console and answers its id. */
async function created(over: Partial<typeof form> = {}) {
  expect(await admin.post('Gift/save', { ...form, ...over })).toEqual({ code: 0, msg: '保存成功' });
  const rows = (await admin.get('Gift/list', { keyword: (over.title ?? form.title).trim() })).msg.rows;
  return rows[rows.length - 1].id;
}

/**
 * Takes stock the way the app does, through an order by a newly made member. Three gifts at 300
 * come to 900 points, well under the 10_000 handed to the fixture.
 */
const redeem = async (gift: number, num: number) => {
  const m = await f.redeemer(10_000);
  expect((await t.call('member/submitordergift', { guid: m.guid, addressid: m.addressid, productid: gift, num })).code).toBe(0);
};

describe('gifts of the points mall', () => {
  it('a new gift shows in the mall and its detail as the operator wrote it, its description cleaned; the log has it', async () => {
    const id = await created();
    const mall = (await t.call('Shop/giftlist', { page: 1, pagesize: 10 })).msg.data;
    expect(mall[0]).toEqual({ id, indexpic: form.pictures[0], title: '青瓷茶具', price: 300 });
    const detail = (await t.call('Shop/giftdetail', { id })).msg;
    expect(detail).toMatchObject({ title: '青瓷茶具', price: 300, price1: '128.50', stock: 10 });
    // The app gets the pictures as a JSON string numbered from 1, so the first path becomes id 1.
    // The console detail below gives the same paths back as a plain array.
    expect(JSON.parse(detail.images)).toEqual(form.pictures.map((src, i) => ({ id: i + 1, src })));
    // The onclick attribute goes but its paragraph stays, while the script element goes together
    // with its text. The console reads back this same cleaned markup.
    expect(detail.content).toBe('<p>好瓷</p><img src="/demo/g-tea-1.jpg" />');
    expect((await admin.get('Gift/detail', { id })).msg).toMatchObject({ pictures: form.pictures, price1: '128.50', content: detail.content });
    // A creation has no earlier state, so its before value parses to null.
    const [entry] = await auditEntries(t, 'gift', id);
    expect([entry.action, JSON.parse(entry.before_json), JSON.parse(entry.after_json)]).toMatchObject([
      '新增礼品',
      null,
      { title: '青瓷茶具', stock: 10 },
    ]);
  });

  it('finds gifts by part of the name or by id; a number longer than any id finds none', async () => {
    const id = await created({ title: '景德镇瓷盘' });
    expect((await admin.get('Gift/list', { keyword: '德镇' })).msg.rows.map((r) => r.id)).toEqual([id]);
    // Membership is enough here: another gift whose name holds the same digits may match too.
    expect((await admin.get('Gift/list', { keyword: String(id) })).msg.rows.map((r) => r.id)).toContain(id);
    expect(await admin.get('Gift/list', { keyword: '9'.repeat(30) })).toEqual({ code: 0, msg: { rows: [], total: 0 } });
  });

  it('an edit moves the stock by what the operator changed, keeping what redemptions took meanwhile', async () => {
    const id = await created({ title: '竹编果篮' });
    const opened = (await admin.get('Gift/detail', { id })).msg;
    await redeem(id, 3);
    // The form was opened at 10 and asks for 15, a change of +5. Redemptions have meanwhile left
    // 7, so the result is 7 + 5 = 12. Storing 15 as sent would hand out the three redeemed gifts
    // again.
    expect((await admin.post('Gift/save', { ...opened, price1: opened.price1, stock: 15, stock_seen: opened.stock })).code).toBe(0);
    expect(await f.stock(id)).toBe(12);
    expect((await t.call('Shop/giftdetail', { id })).msg.stock).toBe(12);
    expect((await admin.get('Gift/list', { keyword: '竹编果篮' })).msg.rows[0]).toMatchObject({ stock: 12, redeemed: 3 });
  });

  it('refuses to take more stock than is left after redemptions, and changes nothing of the gift', async () => {
    const id = await created({ title: '紫砂壶', stock: 5 });
    const opened = (await admin.get('Gift/detail', { id })).msg;
    await redeem(id, 2);
    // From 5 seen to 0 asked is a change of -5, but 3 are left, and 3 - 5 would go below zero. The
    // new title sent along must be dropped too, since the save is refused as a whole.
    const res = await admin.post('Gift/save', { ...opened, title: '紫砂壶（新）', stock: 0, stock_seen: 5 });
    expect(res).toEqual({ code: 1, msg: '库存已变动，当前剩余3件，不能减少5件，请重新填写' });
    expect(await f.stock(id)).toBe(3);
    expect((await t.call('Shop/giftdetail', { id })).msg.title).toBe('紫砂壶');
    // The single entry is the creation; a refused save logs nothing.
    expect(await auditEntries(t, 'gift', id)).toHaveLength(1);
    // Taking exactly what is left is allowed: the gift is then sold out.
    expect((await admin.post('Gift/save', { ...opened, stock: 2, stock_seen: 5 })).code).toBe(0);
    expect(await f.stock(id)).toBe(0);
  });

  it('off the shelf the gift leaves the mall and its detail reads as gone; back on it returns', async () => {
    const id = await created({ title: '檀木书签' });
    expect(await admin.post('Gift/setStatus', { id, status: 0 })).toEqual({ code: 0, msg: '已下架' });
    expect((await t.call('Shop/giftlist', { page: 1, pagesize: 50 })).msg.data.map((g: { id: number }) => g.id)).not.toContain(id);
    expect(await t.call('Shop/giftdetail', { id })).toEqual({ code: 1, msg: '该商品已下架' });
    expect((await admin.get('Gift/list', { keyword: '檀木书签', status: 0 })).msg.rows.map((r) => r.id)).toEqual([id]);
    expect((await admin.get('Gift/list', { keyword: '檀木书签', status: 1 })).msg.rows).toEqual([]);
    expect(await admin.post('Gift/setStatus', { id, status: 1 })).toEqual({ code: 0, msg: '已上架' });
    expect((await t.call('Shop/giftdetail', { id })).code).toBe(0);
    // Entries come oldest first, one for the creation and one for each switch of the status.
    expect((await auditEntries(t, 'gift', id)).map((e) => e.action)).toEqual(['新增礼品', '礼品下架', '礼品上架']);
  });

  // The optional fourth value is the answer code, 1 by default. The negative stock answers 400
  // because it fails the range check on parameters, not a rule about gifts. An id other than 0
  // asks for an edit, so an unknown one is refused instead of creating a gift.
  it.each([
    ['an empty name', { title: '  ' }, '请填写礼品名称'],
    ['no picture', { pictures: [] }, '请上传礼品图片'],
    ['a picture outside the service', { pictures: ['javascript:alert(1)'] }, '图片地址不正确'],
    ['a picture path that climbs out', { pictures: ['/uploads/../config.json'] }, '图片地址不正确'],
    ['a price of no points', { price: 0 }, '兑换积分需为正整数'],
    ['a market price that is not money', { price1: '12.345' }, '市场价格式不正确，如 99.00'],
    ['a negative stock', { stock: -1 }, '参数超出范围：stock', 400],
    ['a gift that does not exist', { id: 987654 }, '礼品不存在'],
  ])('refuses %s and changes nothing', async (_case, over, msg, code = 1) => {
    const before = await admin.get('Gift/list', { pagesize: 100 });
    // The case's fields are spread last, so they win over the placeholder title as well.
    expect(await admin.post('Gift/save', { ...form, title: '坏礼品', ...over })).toEqual({ code, msg });
    expect(await admin.get('Gift/list', { pagesize: 100 })).toEqual(before);
  });
});

describe('banners of the points mall', () => {
  // Banners sort ascending too, so 100 is meant to place new ones after those already there.
  const banner = { id: 0, src: '/demo/mall-1.jpg', link: 'pages/jfcp_page/jfcp_page?id=1', sort: 100, status: 1 };
  // Reads the banners as a member of the app receives them, which takes a guid; a new member is
  // made on every call.
  const mallBanners = async () => {
    const m = await f.member();
    return (await t.call('Shop/giftbalance', { guid: m.guid })).msg.gift as { src: string; link: string }[];
  };
  const listed = async () => (await admin.get('GiftBanner/list')).msg.rows;

  it('added, edited, put in order and removed in the console, each shows in the mall; each step is logged', async () => {
    const start = await listed();
    expect(await admin.post('GiftBanner/save', banner)).toEqual({ code: 0, msg: '保存成功' });
    expect(await admin.post('GiftBanner/save', { ...banner, src: '/demo/mall-2.jpg', link: '' })).toEqual({ code: 0, msg: '保存成功' });
    // The saves answer no ids, so the new rows are those absent from the first listing. Both have
    // sort 100 and keep the order they were added in, which makes a the mall-1 banner and b the
    // mall-2 one.
    const [a, b] = (await listed()).filter((r) => !start.some((s) => s.id === r.id));
    expect((await mallBanners()).slice(-2)).toEqual([
      { src: '/demo/mall-1.jpg', link: banner.link },
      { src: '/demo/mall-2.jpg', link: '' },
    ]);

    const others = start.map((r) => r.id);
    // An order has to name every banner exactly once, so the ones that were there before are sent
    // as well.
    expect(await admin.post('GiftBanner/reorder', { ids: [b.id, a.id, ...others] })).toEqual({ code: 0, msg: '排序已保存' });
    expect((await mallBanners()).slice(0, 2).map((g) => g.src)).toEqual(['/demo/mall-2.jpg', '/demo/mall-1.jpg']);

    expect((await admin.post('GiftBanner/save', { ...banner, id: a.id, status: 0 })).code).toBe(0);
    expect((await mallBanners()).map((g) => g.src)).not.toContain('/demo/mall-1.jpg');
    expect(await admin.post('GiftBanner/delete', { id: b.id })).toEqual({ code: 0, msg: '已删除' });
    expect((await mallBanners()).map((g) => g.src)).not.toContain('/demo/mall-2.jpg');
    expect((await auditEntries(t, 'gift_banner', a.id)).map((e) => e.action)).toEqual(['新增积分商城轮播图', '修改积分商城轮播图']);
    // Reordering is logged once under the id 'order', not under the banners it moves, which is why
    // a has just two entries above.
    expect((await auditEntries(t, 'gift_banner', 'order')).map((e) => e.action)).toEqual(['积分商城轮播图排序']);
  });

  it.each([
    ['a link outside the app', { link: 'https://evil.example/' }, '链接需为应用内页面路径，如 pages/jfcp_page/jfcp_page?id=1'],
    ['no picture', { src: '' }, '请上传图片'],
    ['a banner that does not exist', { id: 987654 }, '轮播图不存在'],
  ])('refuses %s and changes nothing', async (_case, over, msg) => {
    const before = await mallBanners();
    expect(await admin.post('GiftBanner/save', { ...banner, ...over })).toEqual({ code: 1, msg });
    expect(await mallBanners()).toEqual(before);
  });

  it('refuses an order that leaves out or repeats a banner', async () => {
    // Makes sure there is a banner to leave out or repeat.
    await admin.post('GiftBanner/save', banner);
    const ids = (await listed()).map((r) => r.id);
    const before = await mallBanners();
    // With n banners the three lists hold n - 1, n + 1 and n ids. The last has the right length
    // but swaps one id for an unknown one, so comparing lengths alone would let it through.
    for (const asked of [ids.slice(1), [...ids, ids[0]], [...ids.slice(1), 987654]]) {
      expect(await admin.post('GiftBanner/reorder', { ids: asked })).toEqual({ code: 1, msg: '轮播图已变动，请刷新后重新排序' });
    }
    expect(await mallBanners()).toEqual(before);
  });
});

describe('reviewers', () => {
  it('read gifts and banners but change none of them', async () => {
    const id = await f.gift();
    expect((await reviewer.get('Gift/list')).code).toBe(0);
    expect((await reviewer.get('Gift/detail', { id })).code).toBe(0);
    expect((await reviewer.get('GiftBanner/list')).code).toBe(0);
    for (const [path, body] of [
      ['Gift/save', { ...form, id }],
      ['Gift/setStatus', { id, status: 0 }],
      ['GiftBanner/save', { id: 0, src: '/demo/a.jpg', link: '', sort: 0, status: 1 }],
      ['GiftBanner/delete', { id: 1 }],
      ['GiftBanner/reorder', { ids: [1] }],
    ] as const) {
      // The path is passed as the assertion's message, so a failure names the endpoint.
      expect(await reviewer.post(path, body), path).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    }
    // One read covers two refusals: a save that went through would show the form's title, and a
    // status change would make the detail read as gone.
    expect((await t.call('Shop/giftdetail', { id })).msg).toMatchObject({ title: '测试礼品' });
  });
});
