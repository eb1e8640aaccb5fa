/*
 * Drives login, logout, registration and password reset through the app's endpoints, and reads the
 * database where an answer alone does not prove the effect. The tests share one seeded app, so
 * members, sessions and passwords changed by one test stay changed for the later ones. Tests that
 * register use mobile numbers of their own, and the password reset tests must run in their written
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { memberBySession } from '../../src/modules/members/sessions.js';
import { otherCode, registerMember, smsCode } from './support.js';

let t: TestApp;
beforeAll(async () => {
  // With no waiting time between messages, tests can ask for several codes for the same number in
  // a row.
  t = await createTestApp({ config: { smsIntervalSeconds: 0 } });
});
afterAll(() => t.close());

const memberByMobile = (mobile: string) => t.services.db.selectFrom('member').selectAll().where('mobile', '=', mobile).executeTakeFirst();

describe('login/login', () => {
  it('logs the demo member in with the password', async () => {
    const res = await t.call('login/login', { username: '13800000001', userpwd: t.services.config.demoPassword, uuid: '', type: 'Android' });
    expect(res.code).toBe(0);
    expect((await memberBySession(t.services.db, res.msg.guid))?.mobile).toBe('13800000001');
  });

  // Both cases must give the same answer, so a caller cannot tell from it whether a number is
  // registered.
  it.each([
    ['a wrong password', '13800000001', 'wrong1234'],
    ['an unknown number', '13999999999', 'demo1234'],
  ])('answers %s with the same message', async (_case, username, userpwd) => {
    expect(await t.call('login/login', { username, userpwd })).toEqual({ code: 1, msg: '手机号或密码错误' });
  });

  it.each([
    [{ username: '', userpwd: 'x' }, '请输入正确的手机号码'],
    [{ username: '13800000001', userpwd: '' }, '请输入登录密码'],
  ])('refuses missing fields %#', async (body, msg) => {
    expect(await t.call('login/login', body)).toEqual({ code: 1, msg });
  });
});

describe('sessions', () => {
  it('end at expiry', async () => {
    const guid = (await t.call('login/login', { username: '13800000002', userpwd: t.services.config.demoPassword })).msg.guid;
    expect((await t.call('Member/usercenter', { guid })).code).toBe(0);
    // There is no where clause: every session in the database ends one second ago. Later tests are
    // not affected because they log in afresh. The column counts seconds, hence the division by
    // 1000.
    await t.services.db
      .updateTable('session')
      .set({ expires_at: Math.floor(Date.now() / 1000) - 1 })
      .execute();
    expect(await t.call('Member/usercenter', { guid })).toEqual({ code: 4000, msg: '请先登录' });
  });

  it('end at logout, on the server', async () => {
    const guid = await t.loginAs('13800000002');
    // A second session of the same member; logging out the first must leave this one working.
    const other = await t.loginAs('13800000002');
    expect((await t.call('Member/logout', { guid })).code).toBe(0);
    expect((await t.call('Member/usercenter', { guid })).code).toBe(4000);
    expect((await t.call('Member/usercenter', { guid: other })).code).toBe(0);
  });

  it('logout without a session still answers success', async () => {
    expect((await t.call('Member/logout', { guid: '' })).code).toBe(0);
  });
});

describe('Login/register', () => {
  it('creates and logs in the member, with an invitation code and no referrer', async () => {
    const guid = await registerMember(t, '13700000001');
    const me = await memberBySession(t.services.db, guid);
    expect(me?.mobile).toBe('13700000001');
    const row = await memberByMobile('13700000001');
    expect(row?.fid).toBe(0);
    // The code is TV and the member id filled up to six digits, so id 12 gives TV000012.
    expect(row?.invite_code).toBe(`TV${String(row?.id).padStart(6, '0')}`);
    expect((await t.call('login/login', { username: '13700000001', userpwd: 'abc123' })).code).toBe(0);
  });

  it('refuses a number already registered, before using the code', async () => {
    // The code is a real one for this number, so the refusal comes from the existing registration
    // and not from the code.
    const smscode = await smsCode(t, '13800000001');
    expect(await t.call('Login/register', { username: '13800000001', smscode, userpwd: 'abc123' })).toEqual({ code: 1, msg: '该手机号已注册' });
  });

  // In order: five characters, no digit, no letter, a character that is neither, and 21
  // characters. Each case has its own number because the case ends by registering it.
  it.each([
    ['abc12', '13700000021'],
    ['abcdef', '13700000022'],
    ['123456', '13700000023'],
    ['abc_123', '13700000024'],
    [`a${'1'.repeat(20)}`, '13700000025'],
  ])('refuses the weak password %s and leaves the code usable', async (userpwd, username) => {
    const smscode = await smsCode(t, username);
    expect(await t.call('Login/register', { username, smscode, userpwd })).toEqual({ code: 1, msg: '密码需为6-20位字母和数字组合' });
    expect(await memberByMobile(username)).toBeUndefined();
    // The same code is sent again with a good password. This fails if the refused attempt had used
    // the code up.
    expect((await t.call('Login/register', { username, smscode, userpwd: 'abc123' })).code).toBe(0);
  });

  it('refuses a wrong code and creates nothing', async () => {
    const smscode = await smsCode(t, '13700000003');
    expect(await t.call('Login/register', { username: '13700000003', smscode: otherCode(smscode), userpwd: 'abc123' })).toEqual({
      code: 1,
      msg: '短信验证码错误',
    });
    expect(await memberByMobile('13700000003')).toBeUndefined();
  });

  it('refuses without a code sent to that number', async () => {
    const smscode = await smsCode(t, '13700000004');
    // The code is real but was sent to another number, so it must count as wrong for this one.
    expect((await t.call('Login/register', { username: '13700000005', smscode, userpwd: 'abc123' })).msg).toBe('短信验证码错误');
  });

  // The inviter's id may arrive as text or as a number. An id that no member has, or text that
  // only begins with a number, is stored as 0, meaning no referrer; "1 or 1=1" must not be read as
  // 1. Registration succeeds in all four cases.
  it.each([
    ['an existing inviter (text)', '13600000001', '1', 1],
    ['an existing inviter (number)', '13600000002', 2, 2],
    ['an unknown inviter', '13600000003', '99999', 0],
    ['garbage', '13600000004', '1 or 1=1', 0],
  ])('records %s as referrer', async (_case, mobile, fid, expected) => {
    await registerMember(t, mobile, { fid });
    expect((await memberByMobile(mobile))?.fid).toBe(expected);
  });
});

describe('Login/findpwd', () => {
  it('sets a new password with a valid code and ends the old sessions', async () => {
    // Opened before the reset, so that the last check can show that the reset ended it.
    const old = await t.loginAs('13800000003');
    const smscode = await smsCode(t, '13800000003');
    expect(await t.call('Login/findpwd', { username: '13800000003', smscode, userpwd: 'newpass1', userpwd02: 'newpass1' })).toEqual({
      code: 0,
      msg: '密码设置成功',
    });
    expect((await t.call('login/login', { username: '13800000003', userpwd: 'newpass1' })).code).toBe(0);
    expect((await t.call('login/login', { username: '13800000003', userpwd: t.services.config.demoPassword })).code).toBe(1);
    expect((await t.call('Member/usercenter', { guid: old })).code).toBe(4000);
  });

  // Each body is a function because it needs the code fetched inside the test. The unregistered
  // number is sent with a code meant for another number, yet the answer names the missing
  // registration, so that check comes before the one on the code.
  it.each([
    ['a wrong code', (c: string) => ({ username: '13800000003', smscode: otherCode(c), userpwd: 'another2' }), '短信验证码错误'],
    ['an unregistered number', (c: string) => ({ username: '13799999999', smscode: c, userpwd: 'another2' }), '该手机号未注册'],
    ['a weak password', (c: string) => ({ username: '13800000003', smscode: c, userpwd: '111111' }), '密码需为6-20位字母和数字组合'],
    [
      'two different passwords',
      (c: string) => ({ username: '13800000003', smscode: c, userpwd: 'another2', userpwd02: 'another3' }),
      '两次输入的密码不一致',
    ],
  ])('refuses %s and keeps the password', async (_case, body, msg) => {
    const code = await smsCode(t, '13800000003');
    expect(await t.call('Login/findpwd', body(code))).toEqual({ code: 1, msg });
    // Relies on the password set by the test above; logging in with it shows that the refused
    // reset changed nothing.
    expect((await t.call('login/login', { username: '13800000003', userpwd: 'newpass1' })).code).toBe(0);
  });
});

describe('a disabled member', () => {
  it('cannot log in by password or SMS code', async () => {
    await registerMember(t, '13700000099');
    // Disabled straight in the database, after a normal registration, so the password and the code
    // used below are both right and only the status can cause the refusal.
    await t.services.db.updateTable('member').set({ status: 0 }).where('mobile', '=', '13700000099').execute();
    expect(await t.call('login/login', { username: '13700000099', userpwd: 'abc123' })).toEqual({ code: 1, msg: '该账号已被禁用' });
    const smscode = await smsCode(t, '13700000099');
    expect(await t.call('Login/quicklogin', { username: '13700000099', smscode })).toEqual({ code: 1, msg: '该账号已被禁用' });
  });
});
