/*
 * Drives the send-code button on four screens of the mounted app and checks the posted body, the
 * toast and the label as it counts down. serveAll stores a guid and sets the replies before a
 * route is opened, each row of screens brings its page to the point where the button can be
 * pressed, and button looks the element up again at each call. Cases that follow the countdown
 * install fake timers before opening the page, then move the seconds on with wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { byText, fill, ok, open, preload, refuse, sentTo, tap, wait } from './support';
import type { Harness } from '../harness';
import type { FakePlatform } from '@/platform/fake';
import util from '@/util/util';

preload('pages/login/login', 'pages/reg/reg', 'pages/findpwd/findpwd', 'pages/set/set');

/**
 * The profile's telephone equals the number the other rows type in, so one expected mobile fits
 * the settings row too, which types none.
 */
const serveAll = (f: FakePlatform) => {
  f.storage.set('guid', 'G');
  f.serve('Index/detail', ok({ content: '' }));
  f.serve('Tool/sendsms', ok('验证码已发送'));
  f.serve('Member/profile', ok({ telephone: '13800000001', isbandweixin: 0 }));
  f.serve('Member/mycash', ok({ cashinfo: {} }));
};

/** On the page itself, or in the settings' SMS dialog. */
const button = (h: Harness) =>
  (h.top().querySelector<HTMLButtonElement>('.sms-button') ?? document.querySelector<HTMLButtonElement>('.van-popup .sms-button'))!;

/** Each screen's road to its send-code button and what it sends besides the number. */
const screens: Array<[string, (h: Harness) => Promise<void>, boolean]> = [
  ['pages/login/login', (h) => tap(h, '手机快捷登录').then(() => fill(h, '输入手机号码', '13800000001')), true],
  ['pages/reg/reg', (h) => fill(h, '输入手机号码', '13800000001'), false],
  ['pages/findpwd/findpwd', (h) => fill(h, '输入手机号码', '13800000001'), true],
  ['pages/set/set', (h) => tap(h, '银行卡'), false],
];

describe('send-code button', () => {
  it.each(screens)('%s: sends, then counts 30s down to 1s, then offers a new code', async (route, ready, withToken) => {
    // Has to come before the click that starts the countdown; a timer started on the real clock
    // would not react to wait.
    vi.useFakeTimers();
    const h = await open(`/${route}`, serveAll);
    await ready(h);
    const b = button(h);
    expect(b.textContent!.trim()).toBe('获取验证码');
    b.click();
    await h.settle();
    // toEqual compares the whole body, so a token sent by a screen whose row says false fails
    // here.
    expect(h.fake.sent('Tool/sendsms')).toEqual({ guid: 'G', mobile: '13800000001', ...(withToken ? { token: util.token() } : {}) });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'success' });
    expect(b.textContent!.trim()).toBe('30s后重新获取');
    expect(b.disabled).toBe(true);
    // The first label is taken before time moves; 29 waits of one second then add 29s down to 1s,
    // which makes 30 labels.
    const seen = [b.textContent!.trim()];
    for (let i = 0; i < 29; i++) {
      await wait(h, 1000);
      seen.push(b.textContent!.trim());
    }
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => `${30 - i}s后重新获取`));
    expect(b.disabled).toBe(true);
    await wait(h, 1000);
    expect(b.textContent!.trim()).toBe('获取验证码');
    expect(b.disabled).toBe(false);
    // A second request proves that the button works again after the countdown and does not just
    // look enabled.
    b.click();
    await h.settle();
    expect(sentTo(h, 'Tool/sendsms')).toHaveLength(2);
  });

  // The rows are ten digits, nothing at all, and eleven digits starting with 12, which a check of
  // the length alone would let through.
  it.each([
    ['pages/login/login', (h: Harness) => tap(h, '手机快捷登录').then(() => fill(h, '输入手机号码', '1380000000'))],
    ['pages/reg/reg', (h: Harness) => fill(h, '输入手机号码', '')],
    ['pages/findpwd/findpwd', (h: Harness) => fill(h, '输入手机号码', '12345678901')],
  ])('%s: a wrong number is refused before anything is sent', async (route, ready) => {
    const h = await open(`/${route}`, serveAll);
    await ready(h);
    button(h).click();
    await h.settle();
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '请输入正确的手机号码', icon: 'none' });
    expect(sentTo(h, 'Tool/sendsms')).toHaveLength(0);
    expect(button(h).disabled).toBe(false);
  });

  it('a refused send starts no countdown', async () => {
    const h = await open('/pages/reg/reg', (f) => {
      serveAll(f);
      // Served after serveAll, so that the refusal takes the place of the success reply for the
      // same path.
      f.serve('Tool/sendsms', refuse('发送太频繁，请稍后再试'));
    });
    await fill(h, '输入手机号码', '13800000001');
    button(h).click();
    await h.settle();
    expect(h.fake.toastTitles()).toContain('发送太频繁，请稍后再试');
    expect(button(h).textContent!.trim()).toBe('获取验证码');
    expect(button(h).disabled).toBe(false);
  });

  it('the countdown runs on while the login form is switched back and forth', async () => {
    vi.useFakeTimers();
    const h = await open('/pages/login/login', serveAll);
    await tap(h, '手机快捷登录');
    await fill(h, '输入手机号码', '13800000001');
    button(h).click();
    await h.settle();
    await wait(h, 3000);
    await tap(h, '帐号密码登录');
    expect(byText(h, '27s后重新获取')).toBeUndefined();
    await wait(h, 10000);
    await tap(h, '手机快捷登录');
    // 3 s passed before the switch and 10 s while the button was out of sight: 30 - 13 = 17. A
    // countdown tied to the visible form would show 27 or start over.
    expect(button(h).textContent!.trim()).toBe('17s后重新获取');
    expect(button(h).disabled).toBe(true);
    await wait(h, 17000);
    expect(button(h).textContent!.trim()).toBe('获取验证码');
  });
});
