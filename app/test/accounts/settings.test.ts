/*
 * Checks the settings screen: the bindings it shows, the SMS check that comes before they are
 * changed, logout and the manual version check. openSet logs in with guid G, serves the profile
 * and the payout record, and opens the settings on top of the member centre. The usual path is to
 * tap a row, confirm a code in the dialog and then look at what the row leads to: a pushed page, a
 * binding or an unbinding. The act sent with the code depends on the row, and for the WeChat login
 * row also on the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { fill, ok, open, paths, preload, refuse, sentTo, tap, wait } from './support';
import type { Harness } from '../harness';
import type { FakePlatform } from '@/platform/fake';

preload(
  'pages/set/set',
  'pages/login/login',
  'pages/bindbankcard/bindbankcard',
  'pages/bindalipay/bindalipay',
  'pages/usercenter/usercenter',
  'pages/update/update',
);

/**
 * The state of the WeChat login comes from this record, unbound by default. Overrides are spread
 * last, so a test changes only the fields it is about.
 */
const profile = (o: Record<string, unknown> = {}) => ok({ telephone: '13800000001', isbandweixin: 0, weinnickname: '', ...o });
/**
 * The payout record with nothing bound. Its flags come in mixed types, false and 0, and cashinfo
 * holds the account names under the keys 1 for WeChat and 2 for Alipay; the names are present even
 * while the flags say unbound.
 */
const cash = (o: Record<string, unknown> = {}) =>
  ok({
    isbandbank: false,
    isbandwechat: 0,
    isbandailpay: false,
    isbandwechatweixin: 0,
    cashinfo: { 1: { weinnickname: '提现微信' }, 2: { alipay: 'a@b.cn' } },
    ...o,
  });

const openSet = (setup: (f: FakePlatform) => void = () => {}) =>
  open('/pages/usercenter/usercenter', (f) => {
    // The identifier must be stored before the settings open, or the login screen takes their
    // place. The setup runs later and may delete it again, which is how the first test gets there.
    f.storage.set('guid', 'G');
    f.serve('Member/usercenter', ok({ member: {}, orderstatus: [], shopstatus: -1 }));
    f.serve('Member/profile', profile());
    f.serve('Member/mycash', cash());
    f.serve('Tool/sendsms', ok('验证码已发送'));
    f.serve('Tool/checksms', ok('验证成功'));
    f.serve('member/wechatlogin', ok('成功'));
    f.serve('Index/detail', ok({ content: '' }));
    setup(f);
  }).then(async (h) => {
    await h.nav.navigateTo('/pages/set/set');
    await h.settle();
    return h;
  });

const dialog = () => document.querySelector<HTMLElement>('.set-check')!;
/**
 * The dialog may be missing from the document or just hidden; both count as closed. The non-null
 * mark on dialog is for the type checker only, so absence is tested here.
 */
const dialogOpen = () => !!dialog() && dialog().style.display !== 'none';

async function confirmCode(h: Harness, code: string) {
  await fill(h, '输入短信验证码', code);
  await tap(h, '确定', dialog());
}

describe('settings', () => {
  it('without a login identifier the login screen takes its place', async () => {
    const h = await openSet((f) => f.storage.delete('guid'));
    // The settings page is replaced, not covered: going back from login leads to the member
    // centre. The profile is not even asked for.
    expect(paths(h)).toEqual(['pages/usercenter/usercenter', 'pages/login/login']);
    expect(sentTo(h, 'Member/profile')).toHaveLength(0);
  });

  it('shows the bindings from the profile and the payout record', async () => {
    const h = await openSet((f) => {
      f.serve('Member/profile', profile({ isbandweixin: 1, weinnickname: '登录微信' }));
      // The payout flag for WeChat is the text 1 here and the number 1 in the unbinding test; the
      // screen must take both as bound.
      f.serve('Member/mycash', cash({ isbandbank: true, isbandwechat: '1', isbandailpay: true }));
    });
    expect(h.fake.sent('Member/profile')).toMatchObject({ act: 'view' });
    expect(h.text()).toContain('已绑定：登录微信');
    expect(h.text()).toContain('解除绑定');
    expect(h.text()).toContain('已绑定：提现微信');
    expect(h.text()).toContain('已绑定：a@b.cn');
    // This holds only if all the rows show as bound, so one flag that is read wrongly makes the
    // test fail.
    expect(h.text()).not.toContain('未绑定');
  });

  it('the SMS check with an empty code: "请填写短信验证码", nothing sent, the dialog stays open', async () => {
    const h = await openSet();
    await tap(h, '银行卡');
    expect(dialogOpen()).toBe(true);
    await confirmCode(h, '');
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '请填写短信验证码', icon: 'none' });
    expect(sentTo(h, 'Tool/checksms')).toHaveLength(0);
    expect(dialogOpen()).toBe(true);
  });

  it('a profile without a valid number: "请输入正确的手机号码" before anything else', async () => {
    const h = await openSet((f) => f.serve('Member/profile', profile({ telephone: '' })));
    await tap(h, '银行卡');
    // Both the number and the code are invalid; the toast about the number shows that it is tested
    // first.
    await confirmCode(h, '');
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '请输入正确的手机号码', icon: 'none' });
  });

  it('the service checks the code: a wrong one keeps the dialog open with the typed code', async () => {
    const h = await openSet((f) => f.serve('Tool/checksms', refuse('短信验证码错误')));
    await tap(h, '银行卡');
    await confirmCode(h, '999999');
    // Act 0 belongs to the bank card row; the payout rows for WeChat and Alipay use 1 and 2.
    expect(h.fake.sent('Tool/checksms')).toEqual({ guid: 'G', smscode: '999999', act: 0 });
    expect(h.fake.toastTitles()).toContain('短信验证码错误');
    expect(dialogOpen()).toBe(true);
    expect(document.querySelector<HTMLInputElement>('[placeholder="输入短信验证码"]')!.value).toBe('999999');
    expect(paths(h)).toEqual(['pages/usercenter/usercenter', 'pages/set/set']);
  });

  it('the send-code answer is not kept as the code', async () => {
    const h = await openSet((f) => f.serve('Tool/sendsms', ok('123456')));
    await tap(h, '银行卡');
    document.querySelector<HTMLButtonElement>('.set-check .sms-button')!.click();
    await h.settle();
    // The code goes to the telephone of the loaded profile; the dialog does not ask for another
    // number.
    expect(h.fake.sent('Tool/sendsms')).toEqual({ guid: 'G', mobile: '13800000001' });
    await confirmCode(h, '123456');
    expect(h.fake.sent('Tool/checksms')).toMatchObject({ smscode: '123456' });
  });

  it.each([
    ['银行卡', 0, 'pages/bindbankcard/bindbankcard'],
    ['支付宝提现', 2, 'pages/bindalipay/bindalipay'],
  ])('"%s" after a right code: act %s, closes the dialog, empties the code and pushes %s', async (row, act, path) => {
    const h = await openSet();
    await tap(h, row);
    await confirmCode(h, '123456');
    expect(h.fake.sent('Tool/checksms')).toMatchObject({ act });
    expect(dialogOpen()).toBe(false);
    // The field is emptied after a right code, so a code already used is not offered again at the
    // next check.
    expect(document.querySelector<HTMLInputElement>('[placeholder="输入短信验证码"]')!.value).toBe('');
    expect(h.nav.top!.path).toBe(path);
  });

  it('"取消" closes the dialog without a call', async () => {
    const h = await openSet();
    await tap(h, '微信提现');
    await tap(h, '取消', dialog());
    expect(dialogOpen()).toBe(false);
    expect(sentTo(h, 'Tool/checksms')).toHaveLength(0);
  });

  // The two rows read their state from different records: the login binding from the profile with
  // act 4, the payout binding from the payout record with act 1. The setup column marks just that
  // one as bound.
  it.each([
    ['微信登录', 4, (f: FakePlatform) => f.serve('Member/profile', profile({ isbandweixin: 1 }))],
    ['微信提现', 1, (f: FakePlatform) => f.serve('Member/mycash', cash({ isbandwechat: 1 }))],
  ])('bound "%s": after the check (act %s) confirms, unbinds and reloads', async (row, act, setup) => {
    vi.useFakeTimers();
    const h = await openSet(setup);
    await tap(h, row);
    await confirmCode(h, '123456');
    expect(h.fake.sent('Tool/checksms')).toMatchObject({ act });
    // The confirmation comes after the code check, and the fake platform agrees unless a test sets
    // another answer.
    expect(h.fake.rec.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要解绑微信吗' });
    expect(h.fake.sent('member/wechatlogin')).toEqual({ guid: 'G', act: 'unbind' });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '解绑成功', icon: 'success' });
    // Counted after the unbinding but before the delay has passed, so the one extra load is the
    // reload that follows 500 ms later.
    const loads = sentTo(h, 'Member/profile').length;
    await wait(h, 500);
    expect(sentTo(h, 'Member/profile')).toHaveLength(loads + 1);
  });

  // Inside the WeChat browser the state is read from isbandwechatweixin in the payout record; the
  // profile keeps its unbound default in both rows. Act 3 is the same for both, and only what
  // follows differs.
  it.each([
    ['unbound: the web binding screen opens', 0, 'pages/bindwechat/bindwechat', 0],
    ['bound: the binding is undone', 1, 'pages/set/set', 1],
  ])('inside the WeChat browser "微信登录" checks with act 3; %s', async (_, bound, path, unbinds) => {
    vi.useFakeTimers();
    const h = await openSet((f) => {
      f.answers.inWechat = true;
      f.serve('Member/mycash', cash({ isbandwechatweixin: bound }));
    });
    await tap(h, '微信登录');
    await confirmCode(h, '123456');
    expect(h.fake.sent('Tool/checksms')).toMatchObject({ act: 3 });
    expect(sentTo(h, 'member/wechatlogin')).toHaveLength(unbinds);
    expect(h.nav.top!.path).toBe(path);
  });

  it('a cancelled unbinding does nothing', async () => {
    const h = await openSet((f) => {
      f.serve('Member/profile', profile({ isbandweixin: 1 }));
      // Answers the confirmation with no. The code has been accepted by then, so the missing
      // request is due to the answer alone.
      f.answers.modal = () => false;
    });
    await tap(h, '微信登录');
    await confirmCode(h, '123456');
    expect(sentTo(h, 'member/wechatlogin')).toHaveLength(0);
  });

  it('unbound "微信登录": binds the WeChat user after the check', async () => {
    const h = await openSet((f) => {
      // The user that the WeChat login returns. Its fields are renamed for the request: gender
      // becomes sex and avatarUrl becomes headimgurl.
      f.answers.wechatUser = () => ({
        openId: 'o',
        unionId: 'u',
        nickName: 'n',
        avatarUrl: '/a',
        gender: 1,
        country: 'c',
        province: 'p',
        city: 'ci',
      });
    });
    await tap(h, '微信登录');
    await confirmCode(h, '123456');
    expect(h.fake.sent('member/wechatlogin')).toEqual({
      guid: 'G',
      openid: 'o',
      headimgurl: '/a',
      nickname: 'n',
      country: 'c',
      province: 'p',
      city: 'ci',
      sex: 1,
      unionid: 'u',
    });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' });
  });

  // The second answer is a function that rejects, as when the network is down. The expectations
  // are the same for both rows: the visitor is logged out locally even if the service could not be
  // told.
  it.each([
    ['the call succeeds', ok('已退出登录')],
    ['the call fails', () => Promise.reject(new Error('offline'))],
  ])('logout when %s: ends the session, removes only "guid" and opens the login screen', async (_, answer) => {
    const h = await openSet((f) => {
      f.serve('Member/logout', answer);
      // Fills storage with other keys first, so the test notices if logout clears more than the
      // identifier.
      for (const [k, v] of Object.entries({ xyzc: true, keywords: ['a'], appId: 'wx', openid: 'o', havecode: true, path: '/x' })) f.storage.set(k, v);
    });
    await tap(h, '退出登录');
    expect(h.fake.sent('Member/logout')).toEqual({ guid: 'G' });
    expect(h.fake.platform.storage.get('guid')).toBe('');
    // The key guid is gone from storage, not merely set to an empty text. Sorting makes the
    // comparison independent of the order in which the keys were stored.
    expect([...h.fake.storage.keys()].sort()).toEqual(['appId', 'havecode', 'keywords', 'openid', 'path', 'xyzc']);
    expect(paths(h)).toEqual(['pages/usercenter/usercenter', 'pages/login/login']);
  });

  // Type 0 means there is nothing newer, type 2 with a link opens the update page, and a code
  // other than 0 shows the service's own message. Where the last column is null the test checks no
  // page.
  it.each([
    [{ code: 0, msg: { type: 0, linkurl: '' } }, '当前已是最新版本', null],
    [{ code: 0, msg: { type: 2, linkurl: '/pkg.apk' } }, '检测到新版本，开始升级', 'pages/update/update'],
    [{ code: 1, msg: '请求已失效' }, '请求已失效', null],
  ])('the manual version check answering %j: "%s"', async (answer, message, landed) => {
    const h = await openSet((f) => f.serve('Index/version', answer));
    await tap(h, '检查更新');
    const [req] = sentTo(h, 'Index/version');
    // This request is form-encoded and carries its own three fields, without the guid that the
    // other requests send. The list of keys is compared in order.
    expect(req.header['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.keys(req.body)).toEqual(['token', 'mobiletype', 'version']);
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' });
    // The update page stands alone on the stack, so there is no way back to the settings from it.
    if (landed) expect(paths(h)).toEqual([landed]);
  });
});
