/*
 * Exercises the browser implementations of payment, location and WeChat directly on the document,
 * without mounting the app. Calls that open an overlay return a promise that settles when the user
 * or a message ends it, so a case starts the call, finds the overlay with until, acts on it and
 * then awaits the result. settled keeps such a promise as a plain record, which lets success and
 * failure be compared alike. The WeChat cases replace fetch, and the hook after each case takes
 * such replacements away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import config from '@/config';
import { browserPayment } from '@/platform/browser/payment';
import { browserLocation } from '@/platform/browser/location';
import { browserWechat } from '@/platform/browser/wechat';

/**
 * The handlers are attached at once, so a promise that rejects while a case is still clicking is
 * not reported as unhandled. The record's ok tells which way it ended and v holds the value or the
 * error.
 */
const settled = <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: true, v }),
    (e) => ({ ok: false, v: e }),
  );
// Overlays load their component on first use, which can take a while on a busy machine.
const until = async <T>(find: () => T | null | undefined): Promise<T> => {
  // Tries 1000 times with 10 ms between, so it gives up after ten seconds or a little more. A
  // falsy result counts as not found yet.
  for (let i = 0; i < 1000; i++) {
    const found = find();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('never appeared');
};

afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals undoes just what stubGlobal replaced, so a position service defined on
  // navigator has to be deleted separately; where a case defined none, nothing happens.
  Reflect.deleteProperty(navigator, 'geolocation');
});

describe('payment in the web edition', () => {
  const pay = () => browserPayment.requestPayment({ provider: 'wxpay', orderInfo: { tradeNo: 'T1', cashierUrl: '/dev/cashier?trade=T1' } });
  const frame = () => until(() => document.querySelector<HTMLIFrameElement>('iframe.cashier-frame'));
  // Dispatches the event by hand because window.postMessage would fill in origin and source
  // itself, and the cases need to choose both.
  const post = (data: unknown, origin: string, source: Window | null) => window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

  it('opens the cashier in a frame and pays only on its own "success" message', async () => {
    const result = settled(pay());
    const f = await frame();
    const origin = new URL(config.baseurl).origin;
    // The cashier address in the order is relative and is resolved against the origin of
    // config.baseurl.
    expect(f.getAttribute('src')).toBe(`${origin}/dev/cashier?trade=T1`);
    // Each of these three messages is wrong in one respect: a foreign origin, the page's own
    // window as source, another type. None may end the payment.
    post({ type: 'tuvaro-pay', status: 'success' }, 'http://evil.example', f.contentWindow);
    post({ type: 'tuvaro-pay', status: 'success' }, origin, window);
    post({ type: 'other', status: 'success' }, origin, f.contentWindow);
    // Gives a wrongly accepted message time to close the frame before the check that it is still
    // there.
    await flushPromises();
    expect(document.querySelector('iframe.cashier-frame')).not.toBeNull();
    post({ type: 'tuvaro-pay', status: 'success' }, origin, f.contentWindow);
    expect(await result).toEqual({ ok: true, v: undefined });
    expect(document.querySelector('iframe.cashier-frame')).toBeNull();
  });

  it.each([
    ['the cashier reports "cancel"', 'cancel'],
    ['the cashier reports "fail"', 'fail'],
    ['the user closes it', null],
  ])('%s: the payment fails', async (_, status) => {
    const result = settled(pay());
    const f = await frame();
    // A null status stands for the user closing the cashier: no message is posted and the close
    // button is pressed instead.
    if (status) post({ type: 'tuvaro-pay', status }, new URL(config.baseurl).origin, f.contentWindow);
    else document.querySelector<HTMLButtonElement>('.cashier-close')!.click();
    expect(await result).toMatchObject({ ok: false, v: { errMsg: expect.stringContaining('requestPayment:fail') } });
  });

  it.each([
    ['no cashier address', { tradeNo: 'T1' }],
    ['order information as text', 'not json'],
  ])('%s: fails without showing anything', async (_, orderInfo) => {
    // Both orders lack a usable cashier address, one by a missing field and one by being plain
    // text, so the call must reject before a frame is added.
    await expect(browserPayment.requestPayment({ provider: 'alipay', orderInfo })).rejects.toMatchObject({ errMsg: expect.any(String) });
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('choosing a place without a map', () => {
  const field = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-field')]
      .find((f) => f.textContent?.includes(label))!
      .querySelector<HTMLInputElement>('input, textarea')!;
  // Setting value from a script fires no event, so input is dispatched by hand; otherwise the
  // component would keep its old value.
  const type = (label: string, value: string) => {
    const el = field(label);
    el.value = value;
    el.dispatchEvent(new Event('input'));
  };
  const press = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.picker-actions button')].find((b) => b.textContent?.includes(text))!.click();

  it('starts at the current position and answers the typed address with the coordinates', async () => {
    const geolocation = { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 30.5, longitude: 114.3 } } as GeolocationPosition) };
    // configurable is needed for the clean-up after the case: without it the property could not be
    // deleted and would leak into later cases.
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    const result = settled(browserLocation.chooseLocation());
    await until(() => document.querySelector('.picker'));
    expect(document.querySelector('.picker-title')!.textContent).toBe('选择位置');
    expect(field('纬度').value).toBe('30.5');
    // Confirming with the address still empty must show an error and leave the promise open, so
    // that the second confirmation below can settle it.
    press('确定');
    await flushPromises();
    expect(document.querySelector('.picker-error')?.textContent).toBe('请输入地址');
    type('地址', '  武汉市江汉区解放大道100号 ');
    // Typing replaces the located 114.3, while the untouched latitude keeps 30.5. The answer has
    // both as numbers, and the trimmed address serves as name too.
    type('经度', '114.31');
    press('确定');
    expect(await result).toEqual({
      ok: true,
      v: { name: '武汉市江汉区解放大道100号', address: '武汉市江汉区解放大道100号', latitude: 30.5, longitude: 114.31 },
    });
  });

  // 95 lies beyond the 90 degrees a latitude can reach. The empty longitude matters because
  // Number('') is 0, which would pass a pure range check.
  it.each([
    ['a latitude out of range', '95', '114', '请输入正确的纬度'],
    ['an empty longitude', '30', '', '请输入正确的经度'],
  ])('%s is refused with a message and the picker stays', async (_, lat, lng, message) => {
    const result = settled(browserLocation.chooseLocation());
    await until(() => document.querySelector('.picker'));
    type('地址', '某地');
    type('纬度', lat);
    type('经度', lng);
    press('确定');
    await flushPromises();
    expect(document.querySelector('.picker-error')?.textContent).toContain(message);
    // Cancelling settles the promise left open by the refusal and closes the picker, so the next
    // case does not find an old one.
    press('取消');
    expect(await result).toEqual({ ok: false, v: { errMsg: 'chooseLocation:fail cancel' } });
  });

  it('shows a place with its coordinates and a geo: address, never a map site', async () => {
    browserLocation.openLocation({ latitude: 31.23, longitude: 121.47, name: '示例门店', address: '上海市黄浦区' });
    const card = await until(() => document.querySelector('.place'));
    expect(card.textContent).toContain('示例门店');
    expect(card.textContent).toContain('上海市黄浦区');
    expect(card.textContent).toContain('纬度 31.23，经度 121.47');
    // Collects the links of the whole document, so that one to a map site anywhere would break the
    // comparison.
    const links = [...document.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // A geo: address puts latitude before longitude; the name follows in brackets, encoded because
    // it is not plain ASCII.
    expect(links).toEqual([`geo:31.23,121.47?q=31.23,121.47(${encodeURIComponent('示例门店')})`]);
  });
});

describe('WeChat in the web edition', () => {
  const user = { openId: 'o1', unionId: 'u1', nickName: '沙盒用户', avatarUrl: '/a.png', gender: 1, country: '中国', province: '湖北', city: '武汉' };

  it('logs in as one sandbox user per browser', async () => {
    const calls: Array<{ url: string; body: { sandboxId: string } }> = [];
    vi.stubGlobal('fetch', async (url: URL, init: RequestInit) => {
      calls.push({ url: String(url), body: JSON.parse(String(init.body)) });
      // Builds a new Response for each call, since a body can be read only once and the case logs
      // in twice.
      return new Response(JSON.stringify({ code: 0, msg: user }));
    });
    await browserWechat.appLogin();
    await expect(browserWechat.appUserInfo()).resolves.toEqual(user);
    await browserWechat.appLogin();
    // Exactly two calls for two logins: appUserInfo answered from what the login had brought and
    // sent nothing itself.
    expect(calls.map((c) => c.url)).toEqual([
      `${new URL(config.baseurl).origin}/dev/wechat/app-login`,
      `${new URL(config.baseurl).origin}/dev/wechat/app-login`,
    ]);
    expect(calls[0].body.sandboxId).toMatch(/^[0-9a-f]{32}$/);
    // The second login sends the id again that the first one left in localStorage, which makes it
    // the same user.
    expect(calls[1].body.sandboxId).toBe(calls[0].body.sandboxId);
    expect(localStorage.getItem('wx-sandbox-id')).toBe(calls[0].body.sandboxId);
  });

  // A refusal arrives as a normal response with code 1, a missing answer as a rejected fetch; both
  // must come out as the same kind of login error.
  it.each([
    ['a refusal', async () => new Response(JSON.stringify({ code: 1, msg: '不可用' }))],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: login fails', async (_, answer) => {
    vi.stubGlobal('fetch', answer);
    await expect(browserWechat.appLogin()).rejects.toMatchObject({ errMsg: expect.stringContaining('login:fail') });
  });

  it('shares a picture through an overlay to long-press where the browser cannot share it', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type: 'image/png' })));
    // Not awaited here, because the overlay has to be found and closed first.
    const done = browserWechat.shareImage({ imageUrl: '/uploads/poster.png' });
    const img = await until(() => document.querySelector<HTMLImageElement>('.share-picture'));
    expect(img.getAttribute('src')).toBe('/uploads/poster.png');
    expect(document.body.textContent).toContain('长按图片保存');
    document.querySelector<HTMLButtonElement>('.share-close')!.click();
    // Closing the overlay counts as finished and not as a cancellation, so the promise resolves.
    await expect(done).resolves.toBeUndefined();
  });
});
