import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { auditEntries, operator, type ConsoleClient } from './support.js';

let t: TestApp;
let admin: ConsoleClient;
let reviewer: ConsoleClient;
beforeAll(async () => {
  t = await createTestApp();
  admin = (await operator(t, 'admin')).client;
  reviewer = (await operator(t, 'reviewer')).client;
});
afterAll(() => t.close());

const home = async () => (await t.call('index/indexdata')).msg;

describe('home content', () => {
  it('a banner added, changed and removed in the console shows on the app’s home tab each time; each step is logged', async () => {
    const slide = {
      id: 0,
      place: 'banner',
      src: '/uploads/0123456789abcdef0123456789abcdef.jpg',
      link: 'pages/product_page/product_page?id=1',
      sort: -1,
      status: 1,
    };
    expect(await admin.post('Home/saveSlide', slide)).toEqual({ code: 0, msg: '保存成功' });
    const added = (await admin.get('Home/slides', { place: 'banner' })).msg.rows.find((r) => r.src === slide.src)!;
    expect((await home()).index_banner[0]).toMatchObject({ id: added.id, src: slide.src, link: slide.link });

    expect((await admin.post('Home/saveSlide', { ...slide, id: added.id, status: 0 })).code).toBe(0);
    expect((await home()).index_banner.map((b: { id: number }) => b.id)).not.toContain(added.id);

    expect(await admin.post('Home/deleteSlide', { id: added.id })).toEqual({ code: 0, msg: '已删除' });
    expect((await admin.get('Home/slides', { place: 'banner' })).msg.rows.map((r) => r.id)).not.toContain(added.id);
    expect((await auditEntries(t, 'home_slide', added.id)).map((e) => e.action)).toEqual(['新增轮播图', '修改轮播图', '删除轮播图']);
  });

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
    const category = await t.services.db.selectFrom('category').select(['id', 'title']).where('depth', '=', 1).executeTakeFirstOrThrow();
    const nav = { id: 0, category_id: category.id, name: '新品', icon: '/demo/nav.png', sort: -5, status: 1 };
    expect(await admin.post('Home/saveNav', { ...nav, category_id: 987654 })).toEqual({ code: 1, msg: '分类不存在' });
    expect((await admin.post('Home/saveNav', nav)).code).toBe(0);
    expect((await home()).index_link_top[0]).toMatchObject({ id: category.id, name: '新品', banner_xcx: '/demo/nav.png' });
    expect((await admin.get('Home/navs')).msg.rows[0]).toMatchObject({ name: '新品', category: category.title });
  });

  it('the test mode switch shows the notice in the app', async () => {
    expect(await admin.post('Home/setTestMode', { test_mode: 1 })).toEqual({ code: 0, msg: '已开启测试模式' });
    expect((await home()).ishow).toBe(1);
    expect((await admin.get('Home/settings')).msg).toEqual({ test_mode: 1 });
    expect((await admin.post('Home/setTestMode', { test_mode: 0 })).code).toBe(0);
    expect((await home()).ishow).toBe(0);
    expect((await auditEntries(t, 'home_setting', 'test_mode')).map((e) => JSON.parse(e.after_json))).toEqual([{ test_mode: 1 }, { test_mode: 0 }]);
  });

  it('reviewers read the home content but change none of it', async () => {
    expect((await reviewer.get('Home/slides', { place: 'banner' })).code).toBe(0);
    for (const [path, body] of [
      ['Home/saveSlide', { id: 0, place: 'banner', src: '/demo/a.jpg', link: '', sort: 0, status: 1 }],
      ['Home/deleteSlide', { id: 1 }],
      ['Home/setTestMode', { test_mode: 1 }],
    ] as const) {
      expect(await reviewer.post(path, body), path).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    }
  });
});
