/*
 * Exercises article editing and app release publishing through the console client, then reads the
 * result back through the calls the app makes. One app instance and two clients, an admin and a
 * reviewer, are created once and shared, so saved data carries over from one test to the next. The
 * release tests depend on that: the refusal cases expect the 9.1.0 published by the first test to
 * be current still. Successful saves are also checked against the audit entries, whose before and
 * after states are stored as JSON text.
 */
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

describe('articles', () => {
  it('an admin edits an article; the app shows it sanitised; the log keeps before and after', async () => {
    const before = (await admin.get('Article/detail', { id: 3 })).msg;
    const html = '<h2>关于我们</h2><p style="color:#c00">区域好物</p><img src="/uploads/a.png" onerror="alert(1)"><script>alert(2)</script>';
    expect(await admin.post('Article/save', { id: 3, title: '关于我们', content: html })).toEqual({ code: 0, msg: '保存成功' });
    const shown = (await t.call('Index/detail', { id: 3 })).msg;
    expect(shown.content).toContain('<p style="color:#c00">区域好物</p>');
    expect(shown.content).toContain('<img src="/uploads/a.png" />');
    expect(shown.content).not.toMatch(/script|onerror/);
    const [entry] = await auditEntries(t, 'article', 3);
    // The logged after state must equal the content the app shows, so the log holds the sanitised
    // HTML and not the markup that was submitted.
    expect([entry.action, JSON.parse(entry.before_json).content, JSON.parse(entry.after_json).content]).toEqual([
      '修改文章',
      before.content,
      shown.content,
    ]);
    expect((await admin.get('Article/list')).msg.rows).toContainEqual(expect.objectContaining({ id: 3, title: '关于我们' }));
  });

  it('a new number makes a new article the app can open', async () => {
    expect((await admin.post('Article/save', { id: 42, title: '配送说明', content: '<p>当日达</p>' })).code).toBe(0);
    expect((await t.call('Index/detail', { id: 42 })).msg).toMatchObject({ title: '配送说明', content: '<p>当日达</p>' });
    expect((await auditEntries(t, 'article', 42))[0].action).toBe('新建文章');
  });

  // The table is built while tests are collected, before beforeAll has run. Each row therefore
  // holds a function that returns the client; a direct reference would be captured as undefined.
  it.each([
    ['a reviewer', () => reviewer, { id: 1, title: '服务协议', content: '<p>x</p>' }, { code: 4030, msg: '没有权限执行此操作' }],
    ['an empty title', () => admin, { id: 1, title: '  ', content: '<p>x</p>' }, { code: 1, msg: '请填写标题' }],
  ])('refuses %s and changes nothing', async (_case, who, body, answer) => {
    const before = (await t.call('Index/detail', { id: 1 })).msg;
    expect(await who().post('Article/save', body)).toEqual(answer);
    expect((await t.call('Index/detail', { id: 1 })).msg).toEqual(before);
  });
});

describe('app versions', () => {
  const release = { mobiletype: 2, version: '9.1.0', type: 1, min_version: '9.0.0', linkurl: 'https://example.cn/tuvaro.apk' };

  it('an admin publishes a release; the app is asked to update (forced below the floor); logged', async () => {
    expect(await admin.post('AppVersion/save', release)).toEqual({ code: 0, msg: '保存成功' });
    const check = (version: string) => t.call('Index/version', { mobiletype: 2, version });
    // With a floor of 9.0.0 and a release of 9.1.0, 9.0.5 gets the release's own type 1, 8.9 lies
    // below the floor and gets 2, and 9.1.0 is up to date and gets 0.
    expect((await check('9.0.5')).msg).toMatchObject({ version: '9.1.0', type: 1, linkurl: release.linkurl });
    expect((await check('8.9')).msg).toMatchObject({ type: 2 });
    expect((await check('9.1.0')).msg).toMatchObject({ type: 0 });
    expect((await admin.get('AppVersion/list')).msg.rows).toContainEqual(expect.objectContaining({ mobiletype: 2, version: '9.1.0' }));
    const entries = await auditEntries(t, 'app_version', 2);
    expect(JSON.parse(entries.at(-1)!.after_json)).toEqual(release);
  });

  it.each([
    ['a reviewer', () => reviewer, {}, '没有权限执行此操作'],
    ['a download address that is not a web address', () => admin, { linkurl: 'javascript:alert(1)' }, '下载地址需以 http:// 或 https:// 开头'],
    ['a floor above the release', () => admin, { min_version: '10.0' }, '最低版本不能高于当前版本'],
    ['no version', () => admin, { version: '' }, '请填写版本号'],
  ])('refuses %s', async (_case, who, over, msg) => {
    // Most rows offer 9.2.0, so a save that slipped through would make a 9.1.0 client see an
    // update; type 0 shows that nothing was stored. The floor row needs numeric comparison, since
    // as text '10.0' sorts before '9.2.0'.
    const res = await who().post('AppVersion/save', { ...release, version: '9.2.0', ...over });
    expect(res.msg).toBe(msg);
    expect((await t.call('Index/version', { mobiletype: 2, version: '9.1.0' })).msg).toMatchObject({ type: 0 });
  });
});
