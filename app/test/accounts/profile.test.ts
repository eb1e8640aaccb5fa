/*
 * Checks the profile editor, the feedback form and the profile overview with its SMS check before
 * WeChat is bound or unbound. openOver opens the member centre first and then goes to the tested
 * page, so leaving that page has somewhere to land. The overview tests add openOverview, which
 * logs in with guid G and serves the answers for sending and checking codes and for binding.
 * Dialog elements are looked up in the whole document, and the requests, toasts and page stack
 * recorded by the harness tell what happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { byText, fill, ok, open, paths, preload, refuse, sentTo, tap, wait } from './support';
import type { Harness } from '../harness';
import type { FakePlatform } from '@/platform/fake';
import config from '@/config';

preload(
  'pages/usercenter/usercenter',
  'pages/edituserinfo/edituserinfo',
  'pages/feedback/feedback',
  'pages/userinfo/userinfo',
  'pages/address/address',
);

/**
 * The setup runs after the default member centre answer and can replace it, as openOverview does
 * to set the openid. The second settle lets the tested page finish loading before the test touches
 * it.
 */
const openOver = (route: string, setup: (f: FakePlatform) => void) =>
  open('/pages/usercenter/usercenter', (f) => {
    f.serve('Member/usercenter', ok({ member: { openid: '' }, orderstatus: [], shopstatus: -1 }));
    setup(f);
  }).then(async (h) => {
    await h.nav.navigateTo(route);
    await h.settle();
    return h;
  });

/**
 * The base profile: no head picture and sex 0, so the editor has to show its defaults. Tests
 * spread it and override single fields.
 */
const record = { headimgurl: '', nickname: '阿花', userreal: '王花', telephone: '13800000001', username: '13800000001', sex: 0 };

describe('profile editing', () => {
  it('sex 0 shows no choice until one is made; "女" stores 2; the head picture goes up and is saved with "保存"', async () => {
    vi.useFakeTimers();
    const h = await openOver('/pages/edituserinfo/edituserinfo', (f) => {
      // One endpoint both reads and saves: act view gets the record, any other act gets the
      // success text.
      f.serve('Member/profile', (d: { act: string }) => (d.act === 'view' ? ok(record) : ok('修改成功')));
      f.answers.chooseImage = () => ['blob:pick'];
      f.answers.upload = () => ({ code: 0, msg: '/uploads/new.jpg' });
    });
    // Looks the row up anew at each call, so the text is read from what is on the page at that
    // moment.
    const sexRow = () => [...h.top().querySelectorAll('.van-cell')].find((c) => c.textContent!.startsWith('性别'))!;
    expect(sexRow().querySelector('.van-cell__value')!.textContent).toBe('');
    expect(h.top().querySelector<HTMLImageElement>('.edituser-head')!.getAttribute('src')).toBe(config.defaultHead);
    await tap(h, '性别');
    const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')];
    // The second option is 女 and is saved as 2, so the option's index, which is 1, is not the
    // stored value.
    options[1].click();
    await h.settle();
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await h.settle();
    expect(sexRow().querySelector('.van-cell__value')!.textContent).toBe('女');

    await tap(h, '修改头像');
    // The chosen path goes up as it came from the picker, under the field name data; the path in
    // the upload's answer then becomes the shown picture.
    expect(h.fake.rec.uploads[0]).toMatchObject({ url: `${config.baseurl}file/upload`, name: 'data', filePath: 'blob:pick' });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' });
    expect(h.top().querySelector<HTMLImageElement>('.edituser-head')!.getAttribute('src')).toBe('/uploads/new.jpg');
    // Uploading alone must not change the profile: up to here only view requests have gone out,
    // and the new picture is saved with the form.
    expect(sentTo(h, 'Member/profile').filter((r) => r.body.act === 'modify')).toHaveLength(0);

    await fill(h, '输入昵称', '小花');
    await tap(h, '保存');
    // The edited fields travel as JSON text in data. The telephone and username of the loaded
    // record are not part of it.
    expect(JSON.parse(String(h.fake.sent('Member/profile')!.data))).toEqual({
      headimgurl: '/uploads/new.jpg',
      nickname: '小花',
      userreal: '王花',
      sex: 2,
    });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' });
    await wait(h, 500);
    expect(paths(h)).toEqual(['pages/usercenter/usercenter']);
  });

  it('a refused upload keeps the old picture and shows nothing', async () => {
    const h = await openOver('/pages/edituserinfo/edituserinfo', (f) => {
      f.serve('Member/profile', ok({ ...record, headimgurl: '/old.jpg' }));
      f.answers.chooseImage = () => ['blob:big'];
      // An upload answer with a code other than 0 is a refusal. Its message is not shown either:
      // the list of toasts stays empty.
      f.answers.upload = () => ({ code: 1, msg: '图片不能超过8MB' });
    });
    await tap(h, '修改头像');
    expect(h.top().querySelector<HTMLImageElement>('.edituser-head')!.getAttribute('src')).toBe('/old.jpg');
    expect(h.fake.toastTitles()).toEqual([]);
  });
});

describe('feedback', () => {
  it('an empty text: "请填写反馈内容" and nothing sent', async () => {
    const h = await openOver('/pages/feedback/feedback', () => {});
    await tap(h, '提交');
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '请填写反馈内容', icon: 'none' });
    expect(sentTo(h, 'Member/feedback')).toHaveLength(0);
  });

  // Three spaces count as content: they pass the check for an empty text and reach the service
  // untrimmed.
  it('spaces are sent as typed; success goes back after 500 ms', async () => {
    vi.useFakeTimers();
    const h = await openOver('/pages/feedback/feedback', (f) => f.serve('Member/feedback', ok('提交成功')));
    await fill(h, '填写内容', '   ');
    await tap(h, '提交');
    expect(h.fake.sent('Member/feedback')).toMatchObject({ act: 'add', content: '   ' });
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    await wait(h, 500);
    expect(paths(h)).toEqual(['pages/usercenter/usercenter']);
  });

  it('a refusal stays with the text', async () => {
    const h = await openOver('/pages/feedback/feedback', (f) => f.serve('Member/feedback', refuse('内容过长')));
    await fill(h, '填写内容', '很好');
    await tap(h, '提交');
    expect(paths(h)).toEqual(['pages/usercenter/usercenter', 'pages/feedback/feedback']);
  });
});

describe('profile overview', () => {
  // Each value differs from the others, so a field copied from the wrong source shows up in the
  // binding request.
  const wx = { openId: 'o', unionId: 'u', nickName: 'n', avatarUrl: '/a', gender: 2, country: 'c', province: 'p', city: 'ci' };

  // The openid decides whether the member counts as bound: empty is unbound, o-1 is bound. The
  // setup comes last, so a test can replace these answers.
  const openOverview = (openid: string, setup: (f: FakePlatform) => void = () => {}) =>
    openOver('/pages/userinfo/userinfo', (f) => {
      f.storage.set('guid', 'G');
      f.serve('Member/usercenter', ok({ member: { openid }, orderstatus: [], shopstatus: -1 }));
      // The telephone deliberately differs from the username 13800000001, which lets the tests
      // tell which of the two the dialog uses.
      f.serve('Member/profile', ok({ ...record, sex: 1, telephone: '13900000009' }));
      f.serve('Tool/sendsms', ok('验证码已发送'));
      f.serve('Tool/checksms', ok('验证成功'));
      f.serve('member/wechatlogin', ok(''));
      f.answers.wechatUser = () => wx;
      setup(f);
    });

  const dialog = () => document.querySelector<HTMLElement>('.sms-check');
  // Closed covers two states, a dialog that is not in the document and one that is hidden with
  // display none.
  const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none';
  const codeField = () => document.querySelector<HTMLInputElement>('.sms-check [placeholder="输入短信验证码"]')!;

  // The button is searched inside the dialog only, so a label elsewhere on the page cannot be
  // tapped by mistake. The dialog must be open before this is called.
  async function confirmCode(h: Harness, code: string) {
    await fill(h, '输入短信验证码', code);
    await tap(h, '确定', dialog()!);
  }

  it('"绑定微信" opens the SMS check with the number the overview shows, and changes nothing yet', async () => {
    const h = await openOverview('');
    await tap(h, '绑定微信');
    expect(dialogOpen()).toBe(true);
    expect(byText(h, '短信验证', dialog()!)).toBeDefined();
    // This is the username of the profile, not its telephone 13900000009. The code is sent to the
    // same number below.
    expect(document.querySelector<HTMLInputElement>('.sms-check [placeholder="输入手机号码"]')!.value).toBe('13800000001');
    expect(sentTo(h, 'member/wechatlogin')).toHaveLength(0);
    dialog()!.querySelector<HTMLButtonElement>('.sms-button')!.click();
    await h.settle();
    expect(h.fake.sent('Tool/sendsms')).toEqual({ guid: 'G', mobile: '13800000001' });
  });

  // The last column is the number of calls that check the code. The empty code is given a success
  // answer that must go unused: 0 calls show that the dialog stops it before the service is asked.
  it.each([
    ['an empty code', '', ok('验证成功'), '请填写短信验证码', 0],
    ['a wrong code', '999999', refuse('短信验证码错误'), '短信验证码错误', 1],
  ])('%s keeps the dialog open with "%s", the typed code stays and nothing is bound', async (_, code, answer, message, checks) => {
    const h = await openOverview('', (f) => f.serve('Tool/checksms', answer));
    await tap(h, '绑定微信');
    await confirmCode(h, code);
    expect(h.fake.toastTitles()).toContain(message);
    expect(sentTo(h, 'Tool/checksms')).toHaveLength(checks);
    expect(dialogOpen()).toBe(true);
    expect(codeField().value).toBe(code);
    expect(sentTo(h, 'member/wechatlogin')).toHaveLength(0);
  });

  it('a profile without a valid number: "请输入正确的手机号码" before the code is looked at', async () => {
    // Only the username is emptied; the record's telephone is still valid, so the refusal shows
    // that the number is taken from the username.
    const h = await openOverview('', (f) => f.serve('Member/profile', ok({ ...record, username: '' })));
    await tap(h, '绑定微信');
    await confirmCode(h, '123456');
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: '请输入正确的手机号码', icon: 'none' });
    expect(sentTo(h, 'Tool/checksms')).toHaveLength(0);
  });

  it('"取消" closes the dialog without a call', async () => {
    const h = await openOverview('o-1');
    await tap(h, '绑定微信');
    await tap(h, '取消', dialog()!);
    expect(dialogOpen()).toBe(false);
    expect(sentTo(h, 'Tool/checksms')).toHaveLength(0);
    expect(sentTo(h, 'member/wechatlogin')).toHaveLength(0);
  });

  // Two things vary independently. The openid selects binding or unbinding and so the request
  // sent; the browser selects the act of the code check, 4 outside WeChat and 3 inside it. The
  // third row has the same request as the second but a different act.
  it.each([
    [
      'not bound',
      '',
      '未绑定',
      false,
      4,
      { openid: 'o', headimgurl: '/a', nickname: 'n', country: 'c', province: 'p', city: 'ci', sex: 2, type: 2, guid: 'G' },
      '绑定成功',
    ],
    ['bound', 'o-1', '已绑定', false, 4, { act: 'unbind', type: 2, guid: 'G' }, '解除绑定'],
    ['bound, in the WeChat browser', 'o-1', '已绑定', true, 3, { act: 'unbind', type: 2, guid: 'G' }, '解除绑定'],
  ])('%s: shows "%s"; after the check (act %s) sends %j, toasts and reloads both', async (_, openid, label, inWechat, act, sent, message) => {
    const h = await openOverview(openid, (f) => (f.answers.inWechat = inWechat));
    expect(h.text()).toContain('男');
    expect(h.text()).toContain(label);
    // Opening the page has already loaded both records, so the reload is measured against these
    // counts, one more of each.
    const before = [sentTo(h, 'Member/profile').length, sentTo(h, 'Member/usercenter').length];
    await tap(h, '绑定微信');
    await confirmCode(h, '123456');
    expect(h.fake.sent('Tool/checksms')).toEqual({ guid: 'G', smscode: '123456', act });
    expect(dialogOpen()).toBe(false);
    // The code is emptied after a successful check, so the next check starts blank. A refused one
    // keeps it, as tested above.
    expect(codeField().value).toBe('');
    // Unbinding here goes ahead without a confirmation box; the SMS check is the only step before
    // it.
    expect(h.fake.rec.modals).toHaveLength(0);
    expect(h.fake.sent('member/wechatlogin')).toEqual(sent);
    expect(h.fake.rec.toasts.at(-1)).toMatchObject({ title: message, icon: 'success' });
    expect([sentTo(h, 'Member/profile').length, sentTo(h, 'Member/usercenter').length]).toEqual([before[0] + 1, before[1] + 1]);
  });

  it('the countdown of the dialog stops when the overview is left', async () => {
    // Set before the page opens, so that the countdown runs on the fake clock; getTimerCount
    // counts fake timers only.
    vi.useFakeTimers();
    const h = await openOverview('');
    await tap(h, '绑定微信');
    dialog()!.querySelector<HTMLButtonElement>('.sms-button')!.click();
    await h.settle();
    expect(dialog()!.querySelector('.sms-button')!.textContent!.trim()).toBe('30s后重新获取');
    // Makes sure the countdown is really counted. Otherwise the 0 after leaving would also hold if
    // no timer had ever been seen.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await h.nav.navigateBack();
    await h.settle();
    expect(paths(h)).toEqual(['pages/usercenter/usercenter']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
