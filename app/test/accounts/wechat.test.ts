/*
 * Covers three ways WeChat enters the app: login from the picture on the login screen, web login
 * with a code in the address, and web binding with such a code. The web screens act as soon as
 * they open, so openWeb and openBind set the address and the storage in the setup callback, before
 * the route is launched. Outcomes are read from the recorded requests, the toasts, the navigation
 * stack, and rec.web, which holds the changes of the browser address.
 */
import { describe, expect, it, vi } from 'vitest';
import { fill, ok, open, paths, preload, refuse, sentTo, tap, wait } from './support';
import type { Harness } from '../harness';
import { globalData } from '@/App';
import config from '@/config';
import type { FakePlatform } from '@/platform/fake';

preload('pages/login/login', 'pages/reg/reg', 'pages/index/index', 'pages/wechartlogin/wechartlogin', 'pages/bindwechat/bindwechat');

/**
 * The # in the nickname is deliberate test data: put into an address unescaped, it would end the
 * query and cut the record short.
 */
const wx = { openId: 'o-9', unionId: 'u-9', nickName: '阿#明', avatarUrl: '/a.jpg', gender: 2, country: '中国', province: '广东', city: '深圳' };
/**
 * The picture is found by its class, since tap can find an element only by its text.
 */
const tapWechat = async (h: Harness) => {
  h.top().querySelector<HTMLElement>('.login-wx')!.click();
  await h.settle();
};

describe('WeChat login in the app', () => {
  const openLogin = (setup: (f: FakePlatform) => void) =>
    open('/pages/login/login', (f) => {
      f.serve('Index/detail', ok({ content: '' }));
      f.answers.wechatUser = () => wx;
      // Runs last, so a case can replace the default WeChat answer, for example with one that
      // returns null.
      setup(f);
    });

  it('posts the user record form-encoded, straight and without indicator; a bound account logs in', async () => {
    // Holds the move to the home tab back until wait passes 500 ms, so the toast and the stored
    // guid are checked first.
    vi.useFakeTimers();
    const h = await openLogin((f) => f.serve('member/wechatlogin', ok('WX-GUID')));
    // Opening the screen may already have recorded indicators, so the count is compared with this
    // one and not with zero.
    const before = h.fake.rec.loading.length;
    await tapWechat(h);
    const [req] = sentTo(h, 'member/wechatlogin');
    expect(req.url).toBe(`${config.baseurl}member/wechatlogin`);
    expect(req.header['content-type']).toBe('application/x-www-form-urlencoded');
    // A form body carries text only, so gender 2 arrives as sex '2'. The record's keys are renamed
    // on the way, such as openId to openid and avatarUrl to headimgurl.
    expect(req.body).toEqual({
      openid: 'o-9',
      headimgurl: '/a.jpg',
      nickname: '阿#明',
      country: '中国',
      province: '广东',
      city: '深圳',
      sex: '2',
      unionid: 'u-9',
      type: '2',
    });
    expect(h.fake.rec.loading.length).toBe(before);
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' });
    expect(h.fake.platform.storage.get('guid')).toBe('WX-GUID');
    await wait(h, 500);
    // The login screen is gone from the stack, so going back cannot return to it.
    expect(paths(h)).toEqual(['pages/index/index']);
  });

  it('inside the WeChat browser the picture opens the web login screen instead of the app login', async () => {
    const h = await openLogin((f) => {
      f.answers.inWechat = true;
      f.serve('Wechat/logo', ok('WEB-GUID'));
    });
    await tapWechat(h);
    expect(h.nav.pages.map((p) => p.path)).toContain('pages/wechartlogin/wechartlogin');
    expect(sentTo(h, 'member/wechatlogin')).toHaveLength(0);
  });

  it('a WeChat account without a member opens registration with openid and the user record, silently', async () => {
    const h = await openLogin((f) => {
      // The code 4001 makes the difference: its message is not shown, as the empty toast list
      // below confirms, and registration opens instead.
      f.serve('member/wechatlogin', refuse('微信授权已失效', 4001));
      f.serve('Login/register', ok('G'));
    });
    await tapWechat(h);
    expect(paths(h)).toEqual(['pages/login/login', 'pages/reg/reg']);
    // The whole record travels as JSON text in one query value; equality shows that the # in the
    // nickname came through intact.
    expect(h.nav.top!.query).toEqual({ openid: 'o-9', wxdatas: JSON.stringify(wx) });
    expect(h.nav.top!.title).toBe('绑定手机号');
    expect(h.fake.rec.toasts).toHaveLength(0);
    await fill(h, '输入手机号码', '13800000009');
    await fill(h, '输入短信验证码', '123456');
    await fill(h, '输入登录密码', 'abc123');
    await tap(h, '提交');
    // Here sex is still the number 2, unlike in the form-encoded login, where it became text.
    expect(h.fake.sent('Login/register')!.userinfo).toMatchObject({ openid: 'o-9', unionid: 'u-9', nickname: '阿#明', sex: 2 });
  });

  // The rows cover a null answer and a rejected request. Both must end quietly, with the login
  // screen in place and no toast.
  it.each([
    ['the user refuses WeChat', (f: FakePlatform) => (f.answers.wechatUser = () => null)],
    ['the service does not answer', (f: FakePlatform) => f.serve('member/wechatlogin', () => Promise.reject(new Error('offline')))],
  ])('nothing happens when %s', async (_, setup) => {
    const h = await openLogin(setup);
    await tapWechat(h);
    expect(paths(h)).toEqual(['pages/login/login']);
    expect(h.fake.rec.toasts).toHaveLength(0);
    expect(h.fake.platform.storage.get('guid')).toBe('');
  });
});

/**
 * Builds the address WeChat sends the browser back to. The code stands before the #, outside the
 * route, so a page has to read it from the address and not from its own query.
 */
const returned = (route: string, code = 'C-1') => `http://localhost:8080/?code=${code}&state=STATE#/${route}`;

describe('WeChat web login', () => {
  const openWeb = (href: string, setup: (f: FakePlatform) => void = () => {}) =>
    open('/pages/wechartlogin/wechartlogin', (f) => {
      f.setHref(href);
      f.storage.set('appId', 'wx-app');
      setup(f);
    });

  it('without a code: clears "havecode" and leaves for the authorisation page', async () => {
    const href = 'http://localhost:8080/#/pages/wechartlogin/wechartlogin';
    // A mark left by an earlier login must go before leaving; if it stayed, the code brought back
    // would be passed over, as in the reload case below.
    const h = await openWeb(href, (f) => f.storage.set('havecode', true));
    expect(h.fake.storage.has('havecode')).toBe(false);
    // The page's own address is encoded inside redirect_uri. Left raw, its # would start the
    // fragment and cut off response_type and the parameters after it.
    expect(h.fake.rec.web).toEqual([
      {
        kind: 'replace',
        url: `${config.wxauthurl}?appid=wx-app&redirect_uri=${encodeURIComponent(href)}&response_type=code&scope=snsapi_userinfo&state=STATE#wechat_redirect`,
      },
    ]);
    expect(sentTo(h, 'Wechat/logo')).toHaveLength(0);
  });

  it('asks for the share signature first when no app id is stored', async () => {
    // Uses open directly because openWeb stores an app id, and this case needs none to be there.
    const h = await open('/pages/wechartlogin/wechartlogin', (f) => {
      f.setHref('http://localhost:8080/#/pages/wechartlogin/wechartlogin');
      f.serve('Member/getshareSign', { code: 0, msg: { appId: 'wx-signed', timestamp: 1, nonceStr: 'n', signature: 's', jsApiList: [] } });
    });
    expect(h.fake.platform.storage.get('appId')).toBe('wx-signed');
    expect(h.fake.rec.web[0].url).toContain('?appid=wx-signed&');
  });

  it('with a fresh code: logs in with it and replaces the page with the home tab', async () => {
    const h = await openWeb(returned('pages/wechartlogin/wechartlogin'), (f) => f.serve('Wechat/logo', ok('WEB-GUID')));
    expect(globalData.code).toBe('C-1');
    expect(h.fake.sent('Wechat/logo')).toMatchObject({ code: 'C-1' });
    // Marks the code as used, which is what stops a reload of the same address from sending it
    // again.
    expect(h.fake.platform.storage.get('havecode')).toBe(true);
    expect(h.fake.platform.storage.get('guid')).toBe('WEB-GUID');
    // Replacing keeps the address with the used code out of the browser history.
    expect(h.fake.rec.web).toEqual([{ kind: 'replace', url: `${config.site}#/pages/index/index` }]);
  });

  it('a reload with the used code sends nothing', async () => {
    const h = await openWeb(returned('pages/wechartlogin/wechartlogin'), (f) => {
      // Same address as in the case before and a login reply at the ready; the mark alone must
      // prevent both the request and the move.
      f.storage.set('havecode', true);
      f.serve('Wechat/logo', ok('WEB-GUID'));
    });
    expect(sentTo(h, 'Wechat/logo')).toHaveLength(0);
    expect(h.fake.rec.web).toHaveLength(0);
  });

  it('4001 (no member for this WeChat user): replaces the page with the registration address', async () => {
    // With 4001 the reply's msg is the user record and not a text, hence the cast where it is
    // passed to refuse. The & in the name would split the query if wxdatas were not encoded.
    const user = { openid: 'o-7', openId: 'o-7', nickName: 'A&B' };
    const h = await openWeb(returned('pages/wechartlogin/wechartlogin'), (f) => f.serve('Wechat/logo', refuse(user as never, 4001)));
    expect(h.fake.rec.web).toEqual([
      { kind: 'replace', url: `${config.site}#/pages/reg/reg?openid=o-7&wxdatas=${encodeURIComponent(JSON.stringify(user))}` },
    ]);
    expect(h.fake.platform.storage.get('guid')).toBe('');
  });

  it('any other refusal goes nowhere', async () => {
    // refuse falls back to code 1 here, so the message is shown and the page stays where it is.
    const h = await openWeb(returned('pages/wechartlogin/wechartlogin'), (f) => f.serve('Wechat/logo', refuse('微信授权已失效，请重新授权')));
    expect(h.fake.toastTitles()).toContain('微信授权已失效，请重新授权');
    expect(h.fake.rec.web).toHaveLength(0);
  });
});

describe('WeChat web binding', () => {
  const openBind = (setup: (f: FakePlatform) => void) =>
    open('/pages/bindwechat/bindwechat', (f) => {
      f.setHref(returned('pages/bindwechat/bindwechat', 'B-1'));
      f.storage.set('guid', 'G');
      setup(f);
    });

  it('binds with the code, says so and returns to the settings 500 ms later', async () => {
    vi.useFakeTimers();
    const h = await openBind((f) => f.serve('Wechat/biandwechat', ok('o-1')));
    expect(h.fake.sent('Wechat/biandwechat')).toMatchObject({ code: 'B-1', guid: 'G' });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' });
    // The move waits 500 ms so that the toast can be read; the fake clock has not advanced yet.
    expect(h.fake.rec.web).toHaveLength(0);
    await wait(h, 500);
    expect(h.fake.rec.web).toEqual([{ kind: 'assign', url: `${config.site}#/pages/set/set` }]);
  });

  it('a refused binding returns to the settings at once', async () => {
    const h = await openBind((f) => f.serve('Wechat/biandwechat', refuse('请先完成短信验证')));
    // No wait comes before this check: after a refusal the return does not go through the 500 ms
    // pause.
    expect(h.fake.rec.web).toEqual([{ kind: 'assign', url: `${config.site}#/pages/set/set` }]);
    expect(h.fake.toastTitles()).not.toContain('绑定成功');
  });
});
