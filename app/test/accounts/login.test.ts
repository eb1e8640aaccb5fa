/*
 * Runs the login screen on a fake platform and checks what it sends, shows, stores and where it
 * lands. The tests open it through openLogin, which serves the agreement and the home answers
 * before the test's own setup. They then fill fields by placeholder, tap by label and read back
 * the recorded requests, toasts, storage and page stack. Tests that wait out the 500 ms before a
 * page change switch to fake timers before opening the screen, while the agreement sheet is closed
 * on the real clock. The last group starts from a refused request elsewhere and follows the way
 * through login to the home tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { fill, ok, open, paths, preload, refuse, sentTo, tap, tapTitleButton, wait } from './support';
import type { FakePlatform } from '@/platform/fake';
import util from '@/util/util';

preload('pages/login/login', 'pages/reg/reg', 'pages/findpwd/findpwd', 'pages/index/index', 'pages/cart/cart');

const agreement = (f: FakePlatform) => f.serve('Index/detail', ok({ content: '<p>条款一</p>' }));
/**
 * The setup runs after the shared answers, so a test adds its own endpoints on top of them. The
 * home answer is served here because a successful login ends on that page.
 */
const openLogin = (setup: (f: FakePlatform) => void = () => {}) =>
  open('/pages/login/login', (f) => {
    agreement(f);
    f.serve('Index/index', ok({}));
    setup(f);
  });

describe('login screen', () => {
  it('loads the agreement, reads the push client id and offers the password form first', async () => {
    const h = await openLogin();
    expect(h.fake.sent('Index/detail')).toMatchObject({ id: 1 });
    expect(h.text()).toContain('帐号密码登录');
    expect(h.text()).toContain('手机快捷登录');
    expect(h.top().querySelector('[placeholder="输入登录密码"]')).not.toBeNull();
    expect(h.top().querySelector('[placeholder="输入短信验证码"]')).toBeNull();
  });

  // Columns are form, number, secret and expected toast. 1380000000 has ten digits; 23800000001
  // has eleven but starts with 2. The rows with an empty secret use a valid number, so the message
  // can only be about the secret.
  it.each([
    ['password', '1380000000', 'abc123', '请输入正确的手机号码'],
    ['password', '23800000001', 'abc123', '请输入正确的手机号码'],
    ['password', '13800000001', '', '请输入登录密码'],
    ['sms', '1380000000', '1234', '请输入正确的手机号码'],
    ['sms', '13800000001', '', '请输入短信验证码'],
  ])('%s form with %s / "%s": "%s" and nothing sent', async (form, mobile, secret, message) => {
    const h = await openLogin();
    if (form === 'sms') await tap(h, '手机快捷登录');
    await fill(h, '输入手机号码', mobile);
    await fill(h, form === 'sms' ? '输入短信验证码' : '输入登录密码', secret);
    await tap(h, '登录');
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' });
    expect(sentTo(h, 'login/login')).toHaveLength(0);
    // Both endpoints are checked, so a form that posted to the other form's endpoint would fail
    // here too.
    expect(sentTo(h, 'Login/quicklogin')).toHaveLength(0);
  });

  // The last column serves twice: its single value is typed into the field, and the whole object
  // must turn up in the request.
  it.each([
    ['password', 'login/login', '输入登录密码', { userpwd: 'abc123' }],
    ['sms', 'Login/quicklogin', '输入短信验证码', { smscode: '482913' }],
  ])('%s login stores the identifier and lands on the home tab', async (form, endpoint, field, sent) => {
    vi.useFakeTimers();
    const h = await openLogin((f) => f.serve(endpoint, ok({ guid: 'G-1' })));
    // Builds the stack login, cart, login. Ending with the home page alone then shows that the
    // whole stack was replaced, not just the top page.
    await h.nav.navigateTo('/pages/cart/cart');
    await h.nav.navigateTo('/pages/login/login');
    await h.settle();
    if (form === 'sms') await tap(h, '手机快捷登录');
    await fill(h, '输入手机号码', '13800000001');
    await fill(h, field, Object.values(sent)[0]);
    await tap(h, '登录');
    // The guid is empty because nobody is logged in yet when the request leaves.
    expect(h.fake.sent(endpoint)).toEqual({ guid: '', username: '13800000001', uuid: 'fake-client-id', type: 'Android', ...sent });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success', duration: 1000 });
    expect(h.fake.platform.storage.get('guid')).toBe('G-1');
    await wait(h, 500);
    expect(paths(h)).toEqual(['pages/index/index']);
  });

  it('a refused login keeps the form as typed and stays', async () => {
    const h = await openLogin((f) => f.serve('login/login', refuse('密码错误')));
    await fill(h, '输入手机号码', '13800000001');
    await fill(h, '输入登录密码', 'wrong1');
    await tap(h, '登录');
    expect(h.fake.toastTitles()).toContain('密码错误');
    // Storage reads as the empty text when no identifier was stored, so this shows that the
    // refusal logged nobody in.
    expect(h.fake.platform.storage.get('guid')).toBe('');
    expect(paths(h)).toEqual(['pages/login/login']);
    expect(h.top().querySelector<HTMLInputElement>('[placeholder="输入登录密码"]')!.value).toBe('wrong1');
  });

  it('switching forms keeps what was typed', async () => {
    const h = await openLogin();
    await fill(h, '输入手机号码', '13800000001');
    await fill(h, '输入登录密码', 'abc123');
    await tap(h, '手机快捷登录');
    await fill(h, '输入短信验证码', '1111');
    await tap(h, '帐号密码登录');
    expect(h.top().querySelector<HTMLInputElement>('[placeholder="输入手机号码"]')!.value).toBe('13800000001');
    expect(h.top().querySelector<HTMLInputElement>('[placeholder="输入登录密码"]')!.value).toBe('abc123');
    // The code field is absent from the password form, so its kept value can be read only after
    // switching back.
    await tap(h, '手机快捷登录');
    expect(h.top().querySelector<HTMLInputElement>('[placeholder="输入短信验证码"]')!.value).toBe('1111');
  });

  it('the title-bar button "注册" pushes registration and "忘记密码" the password reset', async () => {
    const h = await openLogin();
    expect(h.top().querySelector('.titlebar-button[data-index="0"]')!.textContent).toBe('注册');
    await tapTitleButton(h, 0);
    expect(paths(h)).toEqual(['pages/login/login', 'pages/reg/reg']);
    // Registration is opened without a query here, so it starts with no inviter and no WeChat
    // data.
    expect(h.nav.top!.search).toBe('');
    await h.nav.navigateBack();
    await tap(h, '忘记密码');
    expect(paths(h)).toEqual(['pages/login/login', 'pages/findpwd/findpwd']);
  });

  it('the agreement sheet shows the agreement and closes by a tap outside', async () => {
    const h = await openLogin();
    await tap(h, '《用户使用协议》');
    const sheet = document.querySelector<HTMLElement>('.agreement-sheet')!;
    expect(sheet.style.display).not.toBe('none');
    expect(sheet.textContent).toContain('用户使用协议');
    expect(sheet.textContent).toContain('条款一');
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await h.settle();
    // The sheet gets display none only after its closing animation, hence the pause. It needs real
    // timers: on a fake clock that nobody advances this promise would not resolve.
    await new Promise((r) => setTimeout(r, 400));
    expect(sheet.style.display).toBe('none');
  });
});

describe('login redirect', () => {
  it('a not-logged-in answer pushes the login screen after 500 ms; after login the app lands on the home tab', async () => {
    vi.useFakeTimers();
    const h = await openLogin((f) => {
      f.serve('Member/orderlist', refuse('请先登录', 4000));
      f.serve('login/login', ok({ guid: 'G-2' }));
    });
    // Drops the login page that openLogin put on the stack. Without this the check below that no
    // login page is present would fail at once.
    await h.nav.reLaunch('/pages/index/index');
    await h.nav.navigateTo('/pages/cart/cart?x=1');
    await h.settle();
    // The request is started without waiting for it, and its rejection is swallowed so that the
    // refusal does not surface as an unhandled error.
    void util.request({ url: 'Member/orderlist' }).catch(() => {});
    await h.settle();
    // The answer has arrived but the 500 ms have not passed, so the login page must not be there
    // yet.
    expect(paths(h)).not.toContain('pages/login/login');
    await wait(h, 500);
    expect(h.nav.top!.path).toBe('pages/login/login');
    await fill(h, '输入手机号码', '13800000001');
    await fill(h, '输入登录密码', 'demo1234');
    await tap(h, '登录');
    await wait(h, 500);
    // The cart page from which the refused request was made is gone as well: login does not return
    // to it.
    expect(paths(h)).toEqual(['pages/index/index']);
    expect(h.fake.platform.storage.get('guid')).toBe('G-2');
  });
});
