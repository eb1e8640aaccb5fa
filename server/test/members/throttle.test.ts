/*
 * Guesses passwords and SMS codes from chosen client addresses and checks when the answer turns
 * from "wrong" to "wait". Failures are counted twice, for the account and for the address, and
 * either count can block. The wait is ended by editing attempt_throttle, which leaves the failure
 * count in place, so the next failure brings a longer wait. The tests share one database; each
 * takes new addresses, and a successful try clears the account for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { otherCode } from './support.js';

// Guessing is throttled per account and per client address, in the database: a growing wait, then the right secret works again.
let t: TestApp;
beforeAll(async () => {
  // With no interval, codes can be requested back to back, and 100 tries per code keep a code from
  // being voided before the throttle answers. The account limit of 5 lies below the address limit
  // of 8, so tests can reach one without the other.
  t = await createTestApp({ config: { smsIntervalSeconds: 0, smsMaxTries: 100, loginMaxFailures: 5, loginMaxFailuresPerAddress: 8 } });
});
afterAll(() => t.close());

const now = () => Math.floor(Date.now() / 1000);
let nextAddress = 1;
/** A client address of its own per test, so the per-address counter starts empty. */
const freshAddress = () => `198.51.100.${nextAddress++}`;

async function post(path: string, body: Record<string, unknown>, remoteAddress: string, app: FastifyInstance = t.app) {
  return (await app.inject({ method: 'POST', url: `/api/${path}`, payload: body, remoteAddress })).json() as { code: number; msg: string };
}
/**
 * When app is left out, post receives undefined and falls back to its own default.
 */
const password = (username: string, userpwd: string, from: string, app?: FastifyInstance) => post('login/login', { username, userpwd }, from, app);
/** As if the wait of every counter had passed. */
const waitOut = () =>
  t.services.db
    .updateTable('attempt_throttle')
    .set({ blocked_until: now() - 1 })
    .execute();

describe('password guesses', () => {
  it('are judged five times, then wait a minute even for the right password, which works after the wait', async () => {
    const from = freshAddress();
    for (let i = 0; i < 5; i++) expect(await password('13800000002', 'wrong1234', from)).toEqual({ code: 1, msg: '手机号或密码错误' });
    // This sixth try is refused without judging the password, so being right makes no difference.
    expect(await password('13800000002', t.services.config.demoPassword, from)).toEqual({ code: 1, msg: '密码错误次数过多，请1分钟后再试' });
    await waitOut();
    expect((await password('13800000002', t.services.config.demoPassword, from)).code).toBe(0);
    // The right password starts the account afresh.
    const elsewhere = freshAddress();
    // Four failures stay one below the limit. Had the five from before still counted, the first of
    // these would have started a new wait and the second would have been refused. The new address
    // keeps the address count out of it.
    for (let i = 0; i < 4; i++) expect((await password('13800000002', 'wrong1234', elsewhere)).msg).toBe('手机号或密码错误');
    expect((await password('13800000002', t.services.config.demoPassword, elsewhere)).code).toBe(0);
  });

  it('wait longer with each failure after the wait', async () => {
    const from = freshAddress();
    for (let i = 0; i < 5; i++) await password('13800000003', 'wrong1234', from);
    const waits: string[] = [];
    // Each round has one judged failure and one refused try that reads the wait. The fifth failure
    // costs 1 minute, the sixth 2, the seventh 4 and the eighth 8. By then the address has eight
    // failures too, yet the answer names the account's longer wait.
    for (let round = 0; round < 3; round++) {
      await waitOut();
      expect((await password('13800000003', 'wrong1234', from)).msg).toBe('手机号或密码错误');
      waits.push((await password('13800000003', 'wrong1234', from)).msg);
    }
    expect(waits).toEqual(['密码错误次数过多，请2分钟后再试', '密码错误次数过多，请4分钟后再试', '密码错误次数过多，请8分钟后再试']);
  });

  it('count for unknown numbers too, and per client address across accounts', async () => {
    const from = freshAddress();
    // Eight numbers with one failure each leave every account far below 5 but bring the address to
    // its limit of 8. Unknown numbers get the same message as a wrong password, so the answer does
    // not tell whether a number is registered.
    for (let i = 0; i < 8; i++) expect((await password(`1390000${String(i).padStart(4, '0')}`, 'wrong1234', from)).msg).toBe('手机号或密码错误');
    expect(await password('13800000001', t.services.config.demoPassword, from)).toEqual({ code: 1, msg: '密码错误次数过多，请1分钟后再试' });
    // The account itself was never blocked, so the same password works from another address.
    expect((await password('13800000001', t.services.config.demoPassword, freshAddress())).code).toBe(0);
  });

  it('do not block an address for the members who log in from it rightly', async () => {
    const from = freshAddress();
    // Twelve logins exceed the address limit of 8, so successes must not be counted.
    for (let i = 0; i < 12; i++) expect((await password('13800000001', t.services.config.demoPassword, from)).code).toBe(0);
  });

  it('are judged at most five times when they come all at once', async () => {
    const from = freshAddress();
    // An attempt has to be counted before or together with its judgement. If all 30 read the count
    // first, all of them would be judged.
    const answers = await Promise.all(Array.from({ length: 30 }, () => password('13900009999', 'wrong1234', from)));
    expect(answers.filter((a) => a.msg === '手机号或密码错误').length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => String(a.msg).startsWith('密码错误次数过多')).length).toBeGreaterThanOrEqual(25);
  });

  it('are counted in the database, so another process on it refuses as well', async () => {
    // A second app on the same services shares the database but no state held inside the first
    // app, so it can know of the five failures only from the table.
    const other = await buildApp(t.services);
    try {
      const from = freshAddress();
      for (let i = 0; i < 5; i++) await password('13900008888', 'wrong1234', from);
      expect((await password('13900008888', 'wrong1234', from, other)).msg).toBe('密码错误次数过多，请1分钟后再试');
    } finally {
      await other.close();
    }
  });
});

describe('SMS code guesses', () => {
  async function codeFor(mobile: string): Promise<string> {
    await post('Tool/sendsms', { mobile }, '127.0.0.1');
    return (await t.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })).json().msg;
  }
  // Wraps the three endpoints that judge an SMS code in one signature, so the same test runs on
  // each. Tool/checksms takes no number: it goes by the session's member, hence the guid.
  const guess: Array<[string, (code: string, from: string) => Promise<{ code: number; msg: string }>]> = [
    ['Login/quicklogin', (smscode, from) => post('Login/quicklogin', { username: '13800000001', smscode }, from)],
    [
      'Login/findpwd',
      (smscode, from) => post('Login/findpwd', { username: '13800000001', smscode, userpwd: 'demo1234', userpwd02: 'demo1234' }, from),
    ],
    ['Tool/checksms', async (smscode, from) => post('Tool/checksms', { guid: await t.loginAs('13800000001'), smscode, act: 4 }, from)],
  ];

  it.each(guess)('%s: five wrong codes, then a wait even for the right one, which works after it', async (_path, send) => {
    const from = freshAddress();
    const code = await codeFor('13800000001');
    for (let i = 0; i < 5; i++) expect((await send(otherCode(code), from)).msg).toBe('短信验证码错误');
    // This is the throttle's message; a code voided by its own limit of tries is answered
    // differently.
    expect(await send(code, from)).toEqual({ code: 1, msg: '验证码错误次数过多，请1分钟后再试' });
    await waitOut();
    // Success must also clear the account's count, because the next case starts with five guesses
    // on the same number and expects all of them to be judged.
    expect((await send(code, from)).code).toBe(0);
  });

  it('count across numbers per client address', async () => {
    const from = freshAddress();
    // Dropping the account's counter after each guess lets eight guesses on one number be judged,
    // where five would otherwise be the end. Only the address count grows, and it then blocks a
    // different number.
    for (let i = 0; i < 8; i++) await post('Login/quicklogin', { username: '13800000001', smscode: '000000' }, from).then(() => waitOutAccount());
    expect((await post('Login/quicklogin', { username: '13800000002', smscode: '000000' }, from)).msg).toBe('验证码错误次数过多，请1分钟后再试');
  });
  // Account counters for codes have keys starting with "code:"; the address counter does not match
  // and survives. The constant is set while the tests are being collected, so it is ready when the
  // test above runs.
  const waitOutAccount = () => t.services.db.deleteFrom('attempt_throttle').where('key', 'like', 'code:%').execute();
});
