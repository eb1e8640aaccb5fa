/*
 * Checks registration, both the ordinary kind and the one that follows a WeChat login, and the
 * password reset. Registration is opened with a query that may carry the inviter and the WeChat
 * user, and the tests compare the complete request with what was typed and what the query held.
 * Invalid input must end in a toast before any request. A successful registration replaces the
 * stack with the home page after 500 ms, while a successful reset goes back one page.
 */
import { describe, expect, it, vi } from 'vitest';
import { fill, ok, open, paths, preload, refuse, sentTo, tap, wait } from './support';
import type { Harness } from '../harness';
import type { FakePlatform } from '@/platform/fake';

preload('pages/reg/reg', 'pages/findpwd/findpwd', 'pages/index/index', 'pages/login/login');

/**
 * The ampersand in the nickname would cut the query parameter short if it were not encoded, so the
 * record also tests the way through the address.
 */
const wx = { openId: 'o-1', unionId: 'u-1', nickName: '小明&小红', avatarUrl: '/h.jpg', gender: 1, country: '中国', province: '浙江', city: '杭州' };

/**
 * The query is appended to the route as it is and has to bring its own question mark. The setup
 * runs after the shared answers.
 */
const openReg = (query = '', setup: (f: FakePlatform) => void = () => {}) =>
  open(`/pages/reg/reg${query}`, (f) => {
    f.serve('Index/detail', ok({ content: '<p>注册协议</p>' }));
    f.serve('Index/index', ok({}));
    setup(f);
  });

/**
 * Fills the three fields but does not submit, so a test decides when to tap the button.
 */
async function form(h: Harness, mobile: string, code: string, pwd: string) {
  await fill(h, '输入手机号码', mobile);
  await fill(h, '输入短信验证码', code);
  await fill(h, '输入登录密码', pwd);
}

describe('registration', () => {
  // One field is wrong in each row and the others are filled, so the toast names exactly that
  // field: a ten-digit number, then an empty code, then an empty password.
  it.each([
    ['1380000000', '1234', 'abc123', '请输入正确的手机号码'],
    ['13800000001', '', 'abc123', '请输入短信验证码'],
    ['13800000001', '1234', '', '请输入登录密码'],
  ])('%s / "%s" / "%s": "%s" and nothing sent', async (mobile, code, pwd, message) => {
    const h = await openReg();
    await form(h, mobile, code, pwd);
    await tap(h, '提交');
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' });
    expect(sentTo(h, 'Login/register')).toHaveLength(0);
  });

  it('an ordinary registration sends an empty record and fid, logs in with the whole answer and lands home', async () => {
    vi.useFakeTimers();
    // The whole answer is the login identifier as plain text, unlike the login endpoints, which
    // return it as guid inside an object.
    const h = await openReg('', (f) => f.serve('Login/register', ok('NEW-GUID')));
    expect(h.nav.top!.title).toBe('注册');
    await form(h, '13800000009', '123456', 'abc123');
    await tap(h, '提交');
    // Without a query the inviter is the empty text and userinfo an empty object; both are still
    // sent rather than left out.
    expect(h.fake.sent('Login/register')).toEqual({
      guid: '',
      username: '13800000009',
      smscode: '123456',
      userpwd: 'abc123',
      fid: '',
      uuid: 'fake-client-id',
      type: 'Android',
      iswechat: 0,
      userinfo: {},
    });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' });
    expect(h.fake.platform.storage.get('guid')).toBe('NEW-GUID');
    await wait(h, 500);
    expect(paths(h)).toEqual(['pages/index/index']);
  });

  it('opened by a WeChat login: titled "绑定手机号" and sends the WeChat user in userinfo', async () => {
    // The record is JSON, encoded for the query; fid arrives as text and is sent on as the text
    // 77.
    const q = `?openid=o-1&wxdatas=${encodeURIComponent(JSON.stringify(wx))}&fid=77`;
    const h = await openReg(q, (f) => f.serve('Login/register', ok('G')));
    expect(h.nav.top!.title).toBe('绑定手机号');
    await form(h, '13800000009', '123456', 'abc123');
    await tap(h, '提交');
    const sent = h.fake.sent('Login/register')!;
    expect(sent.fid).toBe('77');
    expect(sent.iswechat).toBe(0);
    // The WeChat user is renamed on the way: gender becomes sex, avatarUrl becomes headimgurl, and
    // nickName, openId and unionId turn to lower case.
    expect(sent.userinfo).toEqual({
      sex: 1,
      headimgurl: '/h.jpg',
      nickname: '小明&小红',
      openid: 'o-1',
      unionid: 'u-1',
      country: '中国',
      province: '浙江',
      city: '杭州',
    });
  });

  it('a damaged WeChat record still registers, without WeChat data', async () => {
    // The text is not valid JSON. The openid next to it is readable, yet it is not used alone:
    // userinfo stays empty and the registration goes on.
    const h = await openReg('?openid=o-1&wxdatas={broken', (f) => f.serve('Login/register', ok('G')));
    await form(h, '13800000009', '123456', 'abc123');
    await tap(h, '提交');
    expect(h.fake.sent('Login/register')!.userinfo).toEqual({});
  });

  it('a refusal keeps the form and the visitor logged out', async () => {
    const h = await openReg('', (f) => f.serve('Login/register', refuse('该手机号已注册')));
    await form(h, '13800000001', '123456', 'abc123');
    await tap(h, '提交');
    expect(h.fake.toastTitles()).toContain('该手机号已注册');
    expect(h.fake.platform.storage.get('guid')).toBe('');
    // The typed code is still there after the refusal, so the visitor can correct the number
    // without filling in everything again.
    expect(h.top().querySelector<HTMLInputElement>('[placeholder="输入短信验证码"]')!.value).toBe('123456');
  });

  it('the agreement sheet is titled "用户注册协议"', async () => {
    const h = await openReg();
    await tap(h, '《用户使用协议》');
    const sheet = document.querySelector<HTMLElement>('.agreement-sheet')!;
    expect(sheet.textContent).toContain('用户注册协议');
    expect(sheet.textContent).toContain('注册协议');
  });
});

describe('password reset', () => {
  const openReset = (setup: (f: FakePlatform) => void = () => {}) => open('/pages/findpwd/findpwd', setup);
  // The values go in the order number, code, new password, repeated password, matching the list of
  // placeholders.
  async function resetForm(h: Harness, v: [string, string, string, string]) {
    const fields = ['输入手机号码', '输入短信验证码', '输入新密码', '再次输入新密码'];
    for (let i = 0; i < 4; i++) await fill(h, fields[i], v[i]);
  }

  // The format rows repeat the same password, so only the format can fail: abcdef has no digit and
  // ab12 has four characters where at least six are needed. The last row has two valid passwords
  // that differ in the final character. The cast keeps each first element a tuple of four, which
  // resetForm requires.
  it.each([
    [['1380000000', '1234', 'abc123', 'abc123'], '请输入正确的手机号码'],
    [['13800000001', '', 'abc123', 'abc123'], '请输入短信验证码'],
    [['13800000001', '1234', 'abcdef', 'abcdef'], '密码需为6-20位字母和数字组合'],
    [['13800000001', '1234', 'ab12', 'ab12'], '密码需为6-20位字母和数字组合'],
    [['13800000001', '1234', 'abc123', 'abc124'], '两次输入的密码不一致'],
  ] as Array<[[string, string, string, string], string]>)('%j: "%s" and nothing sent', async (v, message) => {
    const h = await openReset();
    await resetForm(h, v);
    await tap(h, '提交');
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' });
    expect(sentTo(h, 'Login/findpwd')).toHaveLength(0);
  });

  it('sets the password for the number and goes back one page', async () => {
    vi.useFakeTimers();
    // Starts on the login page and opens the reset from there, so that going back has a page to
    // return to.
    const h = await open('/pages/login/login', (f) => {
      f.serve('Index/detail', ok({ content: '' }));
      f.serve('Login/findpwd', ok('密码设置成功'));
    });
    await tap(h, '忘记密码');
    await resetForm(h, ['13800000001', '654321', 'new123', 'new123']);
    await tap(h, '提交');
    // The new password is sent once; the repetition serves only the comparison on the screen.
    expect(h.fake.sent('Login/findpwd')).toEqual({ guid: '', username: '13800000001', smscode: '654321', userpwd: 'new123' });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' });
    // The reset page stays for 500 ms after the success toast, so the stack is compared before and
    // after the wait.
    expect(paths(h)).toEqual(['pages/login/login', 'pages/findpwd/findpwd']);
    await wait(h, 500);
    expect(paths(h)).toEqual(['pages/login/login']);
  });
});
