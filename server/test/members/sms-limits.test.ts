/*
 * Sends SMS requests from chosen client addresses and checks which limit answers and with which
 * message. The tests share one app and its database, so they use separate addresses and new
 * numbers to keep one test's counts out of the next. No test waits for real time: a window ends by
 * deleting its rows from rate_counter, and a number's own interval ends by moving last_sent_at
 * back. The service-wide limit needs other settings and therefore gets an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { createTestApp, type TestApp } from '../helpers.js';

// Codes are limited per client address (minute, hour, day) and for the whole service (hour), besides each number's own limits.
let t: TestApp;
beforeAll(async () => {
  // The limits rise from minute to hour to day (3, 5, 6), so one address can run into each in
  // turn. 1000 per hour for the service stays out of reach.
  t = await createTestApp({
    seed: false,
    config: { smsIntervalSeconds: 30, smsPerAddressMinute: 3, smsPerAddressHour: 5, smsPerAddressDay: 6, smsPerHour: 1000 },
  });
});
afterAll(() => t.close());

let nextNumber = 0;
const freshNumber = () => `1470001${String(nextNumber++).padStart(4, '0')}`;
const send = async (mobile: string, remoteAddress: string, app = t) =>
  (await app.app.inject({ method: 'POST', url: '/api/Tool/sendsms', payload: { mobile }, remoteAddress })).json() as { code: number; msg: string };
/** As if the window of `seconds` had passed for every counter. */
const windowPassed = (seconds: number) => t.services.db.deleteFrom('rate_counter').where('key', 'like', `%:${seconds}:%`).execute();
const sentTo = (mobile: string) => t.services.db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).execute();

describe('Tool/sendsms from one client address to many numbers', () => {
  it('stops at the minute, hour and day limits with a message that says when, and sends nothing then', async () => {
    const from = '203.0.113.5';
    for (let i = 0; i < 3; i++) expect((await send(freshNumber(), from)).code).toBe(0);
    const refused = freshNumber();
    expect(await send(refused, from)).toEqual({ code: 1, msg: '发送太频繁，请1分钟后再试' });
    expect(await sentTo(refused)).toHaveLength(0);
    // Only the minute's counters go; the hour still stands at 3. Two more sends reach its limit of
    // 5, which works out only if the refused send was not counted.
    await windowPassed(60);
    for (let i = 0; i < 2; i++) expect((await send(freshNumber(), from)).code).toBe(0);
    expect(await send(freshNumber(), from)).toEqual({ code: 1, msg: '发送次数过多，请1小时后再试' });
    await windowPassed(60);
    await windowPassed(3600);
    // The day stands at 3 + 2 = 5, so this sixth send is the last one allowed.
    expect((await send(freshNumber(), from)).code).toBe(0);
    expect(await send(freshNumber(), from)).toEqual({ code: 1, msg: '今日发送次数已达上限，请明天再试' });
  });

  it('leaves other addresses their own limits', async () => {
    for (let i = 0; i < 3; i++) expect((await send(freshNumber(), '203.0.113.6')).code).toBe(0);
    expect((await send(freshNumber(), '203.0.113.7')).code).toBe(0);
  });

  it('keeps the limits under concurrent sends', async () => {
    // A count that is read first and raised later would let more than three of these through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(freshNumber(), '203.0.113.8')));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3);
  });
});

describe('the service-wide hourly limit', () => {
  it('refuses every address once the hour is used up', async () => {
    // Zero switches a per-address limit off rather than forbidding every send, so only the shared
    // count of 2 can refuse here.
    const busy = await createTestApp({ seed: false, config: { smsPerHour: 2, smsPerAddressMinute: 0, smsPerAddressHour: 0, smsPerAddressDay: 0 } });
    try {
      expect((await send(freshNumber(), '203.0.113.20', busy)).code).toBe(0);
      expect((await send(freshNumber(), '203.0.113.21', busy)).code).toBe(0);
      expect(await send(freshNumber(), '203.0.113.22', busy)).toEqual({ code: 1, msg: '短信服务繁忙，请稍后再试' });
    } finally {
      await busy.close();
    }
  });
});

describe('one number', () => {
  it('gets a new code once the app counts down its 30 s by default, within the daily cap', async () => {
    expect(loadConfig({}).smsIntervalSeconds).toBe(30);
    expect(loadConfig({}).smsDailyCap).toBe(10);
    const mobile = freshNumber();
    const from = '203.0.113.30';
    expect((await send(mobile, from)).code).toBe(0);
    await windowPassed(60);
    // Clearing the counters does not help: the number's interval is kept in sms_quota, not in
    // rate_counter.
    expect(await send(mobile, from)).toEqual({ code: 1, msg: '发送太频繁，请稍后再试' });
    await windowPassed(60);
    // Within the same second exactly 30 s have then passed, and that must already be enough.
    await t.services.db
      .updateTable('sms_quota')
      .set((eb) => ({ last_sent_at: eb('last_sent_at', '-', 30) }))
      .where('mobile', '=', mobile)
      .execute();
    expect((await send(mobile, from)).code).toBe(0);
  });
});
