/*
 * Follows a code from Tool/sendsms to its use in Login/quicklogin, covering who may get one, how
 * it is stored, and when it stops working. All tests share one app and run in order, and several
 * reuse the same member numbers, so they call afterInterval before asking for another code. Expiry
 * and intervals are simulated by editing the stored times. The last group fires requests at once
 * to check that a code and an interval can each be used only once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { dailyToken } from '../../src/lib/daily-token.js';
import { otherCode, smsCode } from './support.js';

let t: TestApp;
beforeAll(async () => {
  // The cap of 3 also bounds this file: 13800000001 and 13800000002 are each sent three codes
  // below, so a further smsCode call for either would be refused and throw. The interval of 60
  // goes with the 61 s that afterInterval takes off.
  t = await createTestApp({ config: { smsIntervalSeconds: 60, smsDailyCap: 3, smsMaxTries: 3 } });
});
afterAll(() => t.close());

/** Lets the next send to `mobile` pass the interval, as if a minute had gone by. */
const afterInterval = (mobile: string) =>
  t.services.db
    .updateTable('sms_quota')
    .set((eb) => ({ last_sent_at: eb('last_sent_at', '-', 61) }))
    .where('mobile', '=', mobile)
    .execute();

describe('Tool/sendsms', () => {
  it('answers a plain text, never the code, and stores only a hash', async () => {
    const res = await t.call('Tool/sendsms', { mobile: '14700000001' });
    expect(res).toEqual({ code: 0, msg: '验证码已发送' });
    const code = (await t.app.inject({ method: 'GET', url: '/dev/sms?mobile=14700000001' })).json().msg;
    expect(code).toMatch(/^\d{6}$/);
    const row = await t.services.db.selectFrom('sms_code').selectAll().where('mobile', '=', '14700000001').executeTakeFirstOrThrow();
    // The whole row is searched as text, so the code may not turn up in any column, whatever its
    // name.
    expect(JSON.stringify(row)).not.toContain(code);
  });

  // The malformed number has ten digits, one too few. A token that is sent must be right, even an
  // empty one, while the test above sends none at all and is served.
  it.each([
    ['a malformed number', { mobile: '1470000000' }, '请输入正确的手机号码'],
    ['a wrong daily token', { mobile: '14700000002', token: 'f'.repeat(32) }, '请求已失效，请刷新页面后重试'],
    ['an empty daily token', { mobile: '14700000002', token: '' }, '请求已失效，请刷新页面后重试'],
  ])('refuses %s and sends nothing', async (_case, body, msg) => {
    expect(await t.call('Tool/sendsms', body)).toEqual({ code: 1, msg });
    const sent = await t.services.db.selectFrom('sms_outbox').select('id').where('mobile', '=', body.mobile).execute();
    expect(sent).toHaveLength(0);
  });

  it("accepts today's token", async () => {
    const res = await t.call('Tool/sendsms', { mobile: '14700000003', token: dailyToken(t.services.config.tokenPrefix) });
    expect(res.code).toBe(0);
  });

  it('keeps the interval between sends to one number, not across numbers', async () => {
    expect((await t.call('Tool/sendsms', { mobile: '14700000004' })).code).toBe(0);
    expect(await t.call('Tool/sendsms', { mobile: '14700000004' })).toEqual({ code: 1, msg: '发送太频繁，请稍后再试' });
    // Another number is served at once, while the first is still inside its interval.
    expect((await t.call('Tool/sendsms', { mobile: '14700000005' })).code).toBe(0);
    await afterInterval('14700000004');
    expect((await t.call('Tool/sendsms', { mobile: '14700000004' })).code).toBe(0);
  });

  it('stops at the daily cap', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await t.call('Tool/sendsms', { mobile: '14700000006' })).code).toBe(0);
      // This runs after the third send too, so the refusal below comes from the cap and not from
      // the interval.
      await afterInterval('14700000006');
    }
    expect(await t.call('Tool/sendsms', { mobile: '14700000006' })).toEqual({ code: 1, msg: '今日发送次数已达上限，请明天再试' });
    expect(await t.services.db.selectFrom('sms_outbox').select('id').where('mobile', '=', '14700000006').execute()).toHaveLength(3);
  });
});

describe('checking a code (quick login)', () => {
  const login = (username: string, smscode: string) => t.call('Login/quicklogin', { username, smscode });

  it('logs in once with the right code and refuses it the second time', async () => {
    const code = await smsCode(t, '13800000001');
    const first = await login('13800000001', code);
    expect(first.code).toBe(0);
    expect(first.msg.guid).toMatch(/^[0-9a-f]{64}$/);
    // A used code gets the same answer as a wrong one.
    expect(await login('13800000001', code)).toEqual({ code: 1, msg: '短信验证码错误' });
  });

  it('refuses a wrong code, then accepts the right one', async () => {
    await afterInterval('13800000001');
    const code = await smsCode(t, '13800000001');
    // One wrong try of the three allowed leaves the code valid.
    expect(await login('13800000001', otherCode(code))).toEqual({ code: 1, msg: '短信验证码错误' });
    expect((await login('13800000001', code)).code).toBe(0);
  });

  it('voids the code after the allowed wrong tries, even for the right code', async () => {
    await afterInterval('13800000001');
    const code = await smsCode(t, '13800000001');
    // Each of the three wrong tries is still answered as a wrong code. Only the fourth request
    // meets the limit, and there the right code no longer helps.
    for (let i = 0; i < 3; i++) expect((await login('13800000001', otherCode(code))).msg).toBe('短信验证码错误');
    expect(await login('13800000001', code)).toEqual({ code: 1, msg: '短信验证码错误次数过多，请重新获取' });
  });

  it('refuses an expired code', async () => {
    // With no sms_quota row for the number yet, this update matches nothing and does no harm.
    await afterInterval('13800000002');
    const code = await smsCode(t, '13800000002');
    // Expiry is stored in whole Unix seconds, so one second before now is surely past.
    await t.services.db
      .updateTable('sms_code')
      .set({ expires_at: Math.floor(Date.now() / 1000) - 1 })
      .where('mobile', '=', '13800000002')
      .execute();
    expect(await login('13800000002', code)).toEqual({ code: 1, msg: '短信验证码已过期，请重新获取' });
  });

  it('counts only the latest code sent to the number', async () => {
    await afterInterval('13800000002');
    const older = await smsCode(t, '13800000002');
    await afterInterval('13800000002');
    const latest = await smsCode(t, '13800000002');
    // Two six-digit codes can happen to be equal, and then the older one would rightly log in.
    if (older !== latest) expect((await login('13800000002', older)).msg).toBe('短信验证码错误');
    expect((await login('13800000002', latest)).code).toBe(0);
  });

  it("refuses another number's code", async () => {
    await afterInterval('13800000003');
    const code = await smsCode(t, '13800000003');
    // Only failure is checked, not the message, because earlier tests decide what state this
    // number's own last code is in: it was voided by wrong tries.
    expect((await login('13800000001', code)).code).not.toBe(0);
  });

  it('refuses an unregistered number without using its code', async () => {
    const code = await smsCode(t, '14700000009');
    // The code is the right one, so the refusal is about the number: quick login does not create a
    // member.
    expect(await login('14700000009', code)).toEqual({ code: 1, msg: '该手机号未注册' });
  });
});

describe('concurrent use', () => {
  it('one code logs in once however many requests race with it', async () => {
    await afterInterval('13800000003');
    const code = await smsCode(t, '13800000003');
    const answers = await Promise.all(Array.from({ length: 5 }, () => t.call('Login/quicklogin', { username: '13800000003', smscode: code })));
    // Checking the code and marking it used must be one step, or two requests could both find it
    // unused.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
  });

  it('racing sends pass the interval once', async () => {
    // No earlier test sends to this number, so the race includes creating its first sms_quota
    // entry, where there is no earlier time to compare with.
    const answers = await Promise.all(Array.from({ length: 5 }, () => t.call('Tool/sendsms', { mobile: '14700000010' })));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
  });
});
