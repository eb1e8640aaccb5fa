/*
 * Takes sandbox WeChat users through login, registration, binding and unbinding. On the web, the
 * authorisation page yields a code that the service exchanges for a user; in the app, the user's
 * data comes directly and is posted back as fields. The tests build on each other through one
 * database: alice is bound to 13500000001 when she registers, and frank later to 13800000002, and
 * following tests rely on both. Run alone or in another order, some of them would fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { memberBySession } from '../../src/modules/members/sessions.js';
import { hasRecentSmsCheck } from '../../src/modules/members/sms-check.js';
import { authorise, otherCode, passSmsCheck, sandboxCode, smsCode } from './support.js';

let t: TestApp;
beforeAll(async () => {
  // Several tests ask for codes for the same number in quick succession, which an interval would
  // refuse.
  t = await createTestApp({ config: { smsIntervalSeconds: 0 } });
});
afterAll(() => t.close());

/**
 * Form encoding turns every value into a string, which is why type and sex are given as '2' and
 * '0' below.
 */
const form = (url: string, fields: Record<string, string>) =>
  t.app
    .inject({
      method: 'POST',
      url: `/api/${url}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((r) => r.json());

/**
 * Unlike the web page, this answers the user's data itself, with no code to exchange. The call
 * also makes the provider vouch for that openid, which the login then depends on.
 */
const appLogin = (sandboxId: string) =>
  t.app.inject({ method: 'POST', url: '/dev/wechat/app-login', payload: { sandboxId } }).then((r) => r.json().msg);

describe('sandbox authorisation page', () => {
  it('shows the sandbox user choice and escapes what it echoes', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/dev/wechat/authorize?appid=wx1&redirect_uri=${encodeURIComponent('http://h/?a="<b>#/x')}&response_type=code&scope=snsapi_userinfo&state=STATE`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('模拟微信授权');
    expect(res.body).toContain('同意授权');
    expect(res.body).toContain('拒绝');
    // The return address contains a quote followed by a tag. Echoed as it is, it would end an
    // attribute and add markup to the page.
    expect(res.body).not.toContain('"<b>');
    // Its form returns to the app, which may be served from another origin.
    expect(res.headers['content-security-policy']).toContain("form-action 'self' http: https:");
  });

  // The app's routes live in the fragment, which browsers do not send to a server, so the
  // parameters have to stand before the "#". An existing query is extended: "?x=1" becomes
  // "?x=1&code=…&state=STATE", while an address without one gets a "?".
  it.each([
    [
      'http://localhost:5173/#/pages/wechartlogin/wechartlogin',
      /^http:\/\/localhost:5173\/\?code=[0-9a-f]{32}&state=STATE#\/pages\/wechartlogin\/wechartlogin$/,
    ],
    ['http://h/app/?x=1#/pages/bindwechat/bindwechat', /^http:\/\/h\/app\/\?x=1&code=[0-9a-f]{32}&state=STATE#\/pages\/bindwechat\/bindwechat$/],
    ['http://h/', /^http:\/\/h\/\?code=[0-9a-f]{32}&state=STATE$/],
  ])('returns to %s with code and state before the fragment', async (redirect, expected) => {
    expect(await authorise(t, '7', redirect)).toMatch(expected);
  });

  // The first parses as a URL but is not http or https; the second does not parse at all. Both are
  // refused before any page is shown.
  it.each(['javascript:alert(1)', 'not a url'])('refuses the return address %s', async (redirect) => {
    const res = await t.app.inject({ method: 'GET', url: `/dev/wechat/authorize?redirect_uri=${encodeURIComponent(redirect)}` });
    expect(res.statusCode).toBe(400);
  });
});

describe('web login', () => {
  it('first login answers 4001 with the user; registration binds it; the next login logs in', async () => {
    const first = await t.call('Wechat/logo', { code: await sandboxCode(t, 'alice') });
    // 4001 stands apart from the plain failure 1: the user is genuine but has no member yet. Here
    // msg is an object with what registration needs, and it carries the same id as both openid and
    // openId.
    expect(first.code).toBe(4001);
    expect(first.msg).toMatchObject({ openid: expect.stringMatching(/^o/), openId: first.msg.openid, nickName: '用户alice' });

    const smscode = await smsCode(t, '13500000001');
    // The openid is accepted only because the login above vouched for it; the test with a forged
    // one shows the refusal.
    const reg = await t.call('Login/register', {
      username: '13500000001',
      smscode,
      userpwd: 'abc123',
      fid: '',
      iswechat: 0,
      userinfo: { openid: first.msg.openId, unionid: first.msg.unionId, nickname: first.msg.nickName, sex: first.msg.gender },
    });
    expect(reg.code).toBe(0);
    // Registration answers a session, so the new member is logged in straight away.
    expect((await memberBySession(t.services.db, reg.msg))?.nickname).toBe('用户alice');

    // The first code was spent by the 4001 answer, so logging in takes a new authorisation.
    const again = await t.call('Wechat/logo', { code: await sandboxCode(t, 'alice') });
    expect(again.code).toBe(0);
    expect((await memberBySession(t.services.db, again.msg))?.mobile).toBe('13500000001');
  });

  it('refuses a used code, an unknown one and an expired one', async () => {
    const code = await sandboxCode(t, 'bob');
    // Even an answer that logs nobody in uses up the code.
    expect((await t.call('Wechat/logo', { code })).code).toBe(4001);
    expect(await t.call('Wechat/logo', { code })).toEqual({ code: 1, msg: '微信授权已失效，请重新授权' });
    expect((await t.call('Wechat/logo', { code: 'f'.repeat(32) })).code).toBe(1);
    const late = await sandboxCode(t, 'bob');
    // The late code has not been used, so the filter catches it, and expiry is the only reason
    // left for the refusal.
    await t.services.db.updateTable('wechat_sandbox_code').set({ expires_at: 0 }).where('used', '=', 0).execute();
    expect((await t.call('Wechat/logo', { code: late })).code).toBe(1);
  });

  it('registration refuses an openid no WeChat login vouched for', async () => {
    const smscode = await smsCode(t, '13500000002');
    // The SMS code is right, so only the openid can be what is refused.
    const res = await t.call('Login/register', { username: '13500000002', smscode, userpwd: 'abc123', userinfo: { openid: 'oForgedOpenid' } });
    expect(res).toEqual({ code: 1, msg: '微信授权已失效，请重新登录' });
  });

  it('Wechat/getopenid answers the openid of a code, once', async () => {
    const code = await sandboxCode(t, 'carol');
    const res = await t.call('Wechat/getopenid', { code });
    expect(res.msg.openid).toMatch(/^o/);
    expect((await t.call('Wechat/getopenid', { code })).code).toBe(1);
  });
});

describe('app login (member/wechatlogin, form-encoded)', () => {
  it('logs in a bound WeChat user and refuses an unbound or unvouched one', async () => {
    // Relies on the web login test, which bound alice to 13500000001.
    const user = await appLogin('alice');
    const fields = {
      openid: user.openId,
      unionid: user.unionId,
      nickname: user.nickName,
      headimgurl: '',
      sex: '0',
      country: '',
      province: '',
      city: '',
      type: '2',
    };
    const res = await form('member/wechatlogin', fields);
    expect(res.code).toBe(0);
    expect((await memberBySession(t.services.db, res.msg))?.mobile).toBe('13500000001');

    const stranger = await appLogin('dave');
    expect((await form('member/wechatlogin', { ...fields, openid: stranger.openId })).code).not.toBe(0);
    // An openid is not a password: without the provider's word it logs nobody in.
    expect((await form('member/wechatlogin', { ...fields, openid: user.openId })).code).not.toBe(0);
  });
});

describe('binding needs a recent SMS check', () => {
  it('refuses bind and unbind without the check, allows them after', async () => {
    const guid = await t.loginAs('13800000001');
    const user = await appLogin('erin');
    // The guid turns this endpoint from a login into a binding for that session's member. The same
    // openid is sent before and after the SMS check, so the refused attempt must not use up the
    // provider's word for it.
    const bind = () => t.call('member/wechatlogin', { guid, openid: user.openId, nickname: user.nickName, headimgurl: '', sex: '0' });
    expect(await bind()).toEqual({ code: 1, msg: '请先完成短信验证' });
    // Nothing is bound yet, but the missing check is what gets reported, so it is tested first.
    expect(await t.call('member/wechatlogin', { guid, act: 'unbind' })).toEqual({ code: 1, msg: '请先完成短信验证' });
    expect((await t.call('Member/profile', { guid, act: 'view' })).msg.isbandweixin).toBe(0);

    await passSmsCheck(t, guid, '13800000001');
    expect(await bind()).toEqual({ code: 0, msg: '绑定成功' });
    expect((await t.call('Member/profile', { guid, act: 'view' })).msg).toMatchObject({ isbandweixin: 1, weinnickname: '沙盒用户erin' });
    expect((await t.call('Member/usercenter', { guid })).msg.member.openid).toBe(user.openId);

    // No second SMS is needed: binding does not consume the check, which holds until it expires.
    expect(await t.call('member/wechatlogin', { guid, act: 'unbind', type: 2 })).toEqual({ code: 0, msg: '解绑成功' });
    expect((await t.call('Member/profile', { guid, act: 'view' })).msg.isbandweixin).toBe(0);
  });

  it('the check expires', async () => {
    const guid = await t.loginAs('13800000002');
    await passSmsCheck(t, guid, '13800000002');
    const member = await memberBySession(t.services.db, guid);
    expect(await hasRecentSmsCheck(t.services.db, member!.id)).toBe(true);
    // Sets the end to the current second, and the check must already be over: it holds only while
    // expires_at lies in the future. There is no filter, so the checks of all members end.
    await t.services.db
      .updateTable('sms_check')
      .set({ expires_at: Math.floor(Date.now() / 1000) })
      .execute();
    expect(await hasRecentSmsCheck(t.services.db, member!.id)).toBe(false);
  });

  it('Tool/checksms checks the code sent to the caller own number only', async () => {
    const guid = await t.loginAs('13800000003');
    // With no code requested for this number in the tests so far, the answer is the same as for a
    // wrong code.
    expect(await t.call('Tool/checksms', { guid, smscode: '123456', act: 4 })).toEqual({ code: 1, msg: '短信验证码错误' });
    const foreign = await smsCode(t, '13800000001');
    // The code is valid, but for another number. The caller's number is taken from the session, so
    // it cannot match.
    expect((await t.call('Tool/checksms', { guid, smscode: foreign, act: 4 })).msg).toBe('短信验证码错误');
    const own = await smsCode(t, '13800000003');
    expect((await t.call('Tool/checksms', { guid, smscode: otherCode(own), act: 4 })).msg).toBe('短信验证码错误');
    expect(await t.call('Tool/checksms', { guid, smscode: own, act: 4 })).toEqual({ code: 0, msg: '验证成功' });
    // This code was just used, so the answer 4000 shows that the missing session is noticed before
    // the code is judged.
    expect((await t.call('Tool/checksms', { smscode: own, act: 4 })).code).toBe(4000);
  });

  it('web binding: refused without the check, binds after it, and answers the openid', async () => {
    const guid = await t.loginAs('13800000002');
    // Removes checks left by earlier tests; this member passed one above.
    await t.services.db.deleteFrom('sms_check').execute();
    expect(await t.call('Wechat/biandwechat', { guid, code: await sandboxCode(t, 'frank') })).toEqual({ code: 1, msg: '请先完成短信验证' });
    await passSmsCheck(t, guid, '13800000002');
    // A new authorisation code is fetched for each call, so a spent code cannot be behind any
    // answer. On success msg is the openid and not a text, unlike the app's binding.
    const res = await t.call('Wechat/biandwechat', { guid, code: await sandboxCode(t, 'frank') });
    expect(res.code).toBe(0);
    expect(res.msg).toMatch(/^o/);
    // Already bound to this member: the web payment may read the openid again without a new check.
    await t.services.db.deleteFrom('sms_check').execute();
    expect((await t.call('Wechat/biandwechat', { guid, code: await sandboxCode(t, 'frank') })).msg).toBe(res.msg);
  });

  it('refuses to bind a WeChat user that belongs to another member', async () => {
    const guid = await t.loginAs('13800000003');
    // With the SMS check passed, the refusals below can only come from the WeChat user already
    // having a member: frank has 13800000002, alice 13500000001.
    await passSmsCheck(t, guid, '13800000003');
    expect(await t.call('Wechat/biandwechat', { guid, code: await sandboxCode(t, 'frank') })).toEqual({ code: 1, msg: '该微信已绑定其他账号' });
    // The app's endpoint has to keep the same rule as the web one, so both are tried.
    const alice = await appLogin('alice');
    expect((await t.call('member/wechatlogin', { guid, openid: alice.openId })).msg).toBe('该微信已绑定其他账号');
  });
});

describe('in production', () => {
  it('has no sandbox pages and the sandbox provider vouches for nobody', async () => {
    // Taken from the shared app, since the production one has no page to give out codes.
    const code = await sandboxCode(t, 'henry');
    const prod = await createTestApp({ config: { production: true } });
    try {
      // 404 means the routes are absent altogether, as these requests are otherwise well formed.
      for (const url of ['/dev/sms?mobile=13800000001', '/dev/wechat/authorize?redirect_uri=http%3A%2F%2Fh%2F']) {
        expect((await prod.app.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
      expect((await prod.app.inject({ method: 'POST', url: '/dev/wechat/app-login', payload: { sandboxId: '1' } })).statusCode).toBe(404);
      // Copies the sandbox codes into the production app's database. henry's code is then present,
      // unused and unexpired there, so the refusal must come from production mode and not from a
      // missing row.
      await prod.services.db
        .insertInto('wechat_sandbox_code')
        .values(await t.services.db.selectFrom('wechat_sandbox_code').selectAll().execute())
        .execute();
      expect(await prod.call('Wechat/logo', { code })).toEqual({ code: 1, msg: '微信授权已失效，请重新授权' });
    } finally {
      await prod.close();
    }
  });
});
