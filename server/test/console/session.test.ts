/*
 * Drives the console's login and session endpoints with in-process requests and checks both the
 * answers and the rows left in the database. One app serves the whole run, so throttle counters
 * and sessions outlive the test that made them. Tests keep apart through random operator names
 * and, where failures are counted, address ranges of their own. Sessions come from a raw login
 * when the response itself matters, otherwise from the support clients, which carry the cookie and
 * CSRF token. The last group runs a table of endpoints against each role.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsolePath } from '@tuvaro/contract/console';
import { buildApp } from '../../src/app.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { addOperator } from '../../src/modules/console/operators.js';
import { ACCOUNT_FAILURES, ADDRESS_FAILURES } from '../../src/modules/console/throttle.js';
import { consoleClient, operator, PASSWORD, sessionOf } from './support.js';

/**
 * Assigned in beforeAll, so the helpers below may use it inside a test but not while the tests are
 * being collected.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * The address is a parameter because failures are counted per address as well as per account.
 * Tests that reach a limit pass their own range instead of using up the default address.
 */
const login = (name: string, password: string, ip = '10.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/console/api/Session/login', payload: { name, password }, remoteAddress: ip });
/**
 * A fresh random name starts with no failures on its account counter, whatever earlier tests did.
 */
const newOperator = async (role: 'admin' | 'reviewer' = 'admin') => {
  const name = `u${Math.random().toString(36).slice(2, 10)}`;
  await addOperator(t.services.db, { name, password: PASSWORD, role, passwordCost: t.services.config.passwordCost });
  return name;
};

describe('operator login', () => {
  it('sets an HttpOnly, SameSite=Strict cookie of at least 128 random bits, stored only as a hash', async () => {
    const name = await newOperator();
    const res = await login(name, PASSWORD);
    expect(res.json()).toMatchObject({ code: 0, msg: { kind: 'operator', name, role: 'admin', store_id: 0 } });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console\/api\//);
    const token = /tvc_session=([^;]+)/.exec(cookie)![1];
    // Decoded from base64url, 16 bytes are the 128 bits the title promises; the length of the
    // encoded text would overstate them.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const stored = await t.services.db.selectFrom('console_session').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    // The cookie alone must restore the session, and with the same CSRF token that the login
    // answered.
    expect((await consoleClient(t, token).get('Session/me')).msg).toMatchObject({ name, csrf: res.json().msg.csrf });
  });

  // Both cases expect one identical body, so the answer does not tell a caller which names exist.
  it.each([
    ['a wrong password', 'known', 'wrong-password'],
    ['an unknown name', 'nobody-here', PASSWORD],
  ])('answers %s with the same message', async (_case, who, password) => {
    // 'known' is a marker for a newly made operator; the other case sends its name as it stands.
    const name = who === 'known' ? await newOperator() : who;
    expect((await login(name, password)).json()).toEqual({ code: 1, msg: '账号或密码错误' });
  });

  it.each([
    [{ name: '', password: 'x' }, '请输入账号'],
    [{ name: 'a', password: '' }, '请输入密码'],
  ])('refuses missing fields %#', async (payload, msg) => {
    expect((await t.app.inject({ method: 'POST', url: '/console/api/Session/login', payload })).json()).toEqual({ code: 1, msg });
  });

  it('refuses a disabled operator and ends their sessions', async () => {
    const op = await operator(t);
    await t.services.db.updateTable('console_operator').set({ status: 0 }).where('id', '=', op.id).execute();
    // The session was opened before the status changed, so this passes only if the operator's
    // status is looked at again on a later request.
    expect((await op.client.get('Session/me')).code).toBe(4000);
    // Even the right password gets the wrong-password answer, which keeps the disabled state from
    // showing.
    expect((await login(op.name, PASSWORD)).json()).toEqual({ code: 1, msg: '账号或密码错误' });
  });
});

describe('sessions', () => {
  it('end at logout on the service: the old cookie is refused afterwards', async () => {
    const { client } = await operator(t);
    expect((await client.post('Session/logout')).code).toBe(0);
    expect(await client.get('Session/me')).toEqual({ code: 4000, msg: '登录已过期，请重新登录' });
  });

  it('end after the idle time, and a request within it keeps them alive', async () => {
    const { client } = await operator(t);
    // The setting is in minutes and last_seen_at in epoch seconds. With a setting of 30, idle is
    // 1800 and the two ages tried below are 1680 and 1801 seconds.
    const idle = t.services.config.consoleIdleMinutes * 60;
    // The table holds the SHA-256 hex digest of the cookie token, so the row has to be looked up
    // by that digest.
    const hash = crypto.createHash('sha256').update(client.token).digest('hex');
    // Moves the session's last use into the past instead of waiting for real time to go by.
    const age = (seconds: number) =>
      t.services.db
        .updateTable('console_session')
        .set({ last_seen_at: Math.floor(Date.now() / 1000) - seconds })
        .where('token_hash', '=', hash)
        .execute();
    await age(idle - 120);
    expect((await client.get('Session/me')).code).toBe(0);
    await age(idle + 1);
    expect((await client.get('Session/me')).code).toBe(4000);
    // The refused request also deletes the expired row; refusing it while leaving the row behind
    // would fail here.
    expect(await t.services.db.selectFrom('console_session').selectAll().where('token_hash', '=', hash).execute()).toHaveLength(0);
  });

  it('refuse a change without the CSRF token, or with another session’s, and change nothing', async () => {
    const a = await operator(t);
    const b = await operator(t);
    const member = await t.services.db.selectFrom('member').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
    // Headers given here replace the token the client sends by default, so the empty object means
    // no token at all. The second case is a valid token that belongs to a different session.
    const attempts: Record<string, string>[] = [{}, { 'x-csrf-token': b.client.csrf }, { 'x-csrf-token': '' }];
    for (const headers of attempts) {
      expect(await a.client.post('Member/setStatus', { id: member.id, status: 0 }, headers)).toEqual({ code: 4031, msg: '页面已过期，请刷新后重试' });
    }
    // The attempts asked for status 0, so a value still at 1 shows that none of them got through.
    expect((await t.services.db.selectFrom('member').select('status').where('id', '=', member.id).executeTakeFirstOrThrow()).status).toBe(1);
  });
});

describe('login throttling', () => {
  /** As if every wait had passed. */
  const waitOut = () =>
    t.services.db
      .updateTable('attempt_throttle')
      .set({ blocked_until: Math.floor(Date.now() / 1000) - 1 })
      .execute();
  // Takes a LIKE pattern and returns just the keys, which is enough to see under which names
  // failures were counted.
  const counters = (like: string) => t.services.db.selectFrom('attempt_throttle').select('key').where('key', 'like', like).execute();

  it(`makes an account wait after ${ACCOUNT_FAILURES} failures, even for the right password from another address; the wait grows`, async () => {
    const name = await newOperator();
    // Each failure comes from a different address, so the account's counter reaches its limit
    // while each address has a single failure.
    for (let i = 0; i < ACCOUNT_FAILURES; i++)
      expect((await login(name, 'wrong-password', `10.1.0.${i}`)).json()).toEqual({ code: 1, msg: '账号或密码错误' });
    // A new address and the right password are still refused, so the wait belongs to the account
    // and is checked ahead of the password's result.
    expect((await login(name, PASSWORD, '10.1.1.1')).json()).toEqual({ code: 1, msg: '登录失败次数过多，请1分钟后再试' });
    await waitOut();
    // waitOut moves the end of the wait but leaves the failure count alone. One more failure
    // therefore starts the next wait at once, now 2 minutes instead of 1, though that failure
    // itself still gets the ordinary message.
    expect((await login(name, 'wrong-password', '10.1.1.1')).json().msg).toBe('账号或密码错误');
    expect((await login(name, PASSWORD, '10.1.1.1')).json().msg).toBe('登录失败次数过多，请2分钟后再试');
    await waitOut();
    expect((await login(name, PASSWORD, '10.1.1.1')).json().code).toBe(0);
    // The right password starts the account afresh.
    for (let i = 0; i < ACCOUNT_FAILURES - 1; i++) await login(name, 'wrong-password', '10.1.1.2');
    // One failure short of the limit. Had the old count survived the successful login, the first
    // wrong password above would have started a new wait and this login would be refused.
    expect((await login(name, PASSWORD, '10.1.1.2')).json().code).toBe(0);
  });

  it(`makes an address wait after ${ADDRESS_FAILURES} failures over any names; other addresses log in`, async () => {
    const name = await newOperator();
    // A different name each time keeps the account counters at one failure, leaving the address as
    // what reaches its limit.
    for (let i = 0; i < ADDRESS_FAILURES; i++) await login(`guess${i}`, 'wrong-password', '10.2.0.1');
    expect((await login(name, PASSWORD, '10.2.0.1')).json()).toEqual({ code: 1, msg: '登录失败次数过多，请1分钟后再试' });
    expect((await login(name, PASSWORD, '10.2.0.2')).json().code).toBe(0);
  });

  it('does not hold right logins against their address', async () => {
    const name = await newOperator();
    // Goes 5 past the failure limit, so counting successful logins against the address would make
    // the last ones fail.
    for (let i = 0; i < ADDRESS_FAILURES + 5; i++) expect((await login(name, PASSWORD, '10.4.0.1')).json().code).toBe(0);
  });

  it('counts store back-office logins apart from operators and from the app’s logins', async () => {
    for (let i = 0; i < ACCOUNT_FAILURES; i++)
      await t.app.inject({
        method: 'POST',
        url: '/console/api/Session/storeLogin',
        payload: { uname: 'shared', password: 'x' },
        remoteAddress: `10.3.0.${i}`,
      });
    // The pattern matches any key ending in this name. A count kept under the operators' or the
    // app's prefix as well would appear as a second row.
    expect((await counters('%shared')).map((k) => k.key)).toEqual(['console:store:shared']);
  });

  it('shares the counts between two instances of the service on one database', async () => {
    // A second app over the same services. Failures go to the first and the right password to the
    // second, so a count held in one app's memory would not be seen here.
    const other = await buildApp(t.services);
    try {
      const name = await newOperator();
      for (let i = 0; i < ACCOUNT_FAILURES; i++) await login(name, 'wrong-password', `10.5.0.${i}`);
      const res = await other.inject({
        method: 'POST',
        url: '/console/api/Session/login',
        payload: { name, password: PASSWORD },
        remoteAddress: '10.5.1.1',
      });
      expect(res.json()).toEqual({ code: 1, msg: '登录失败次数过多，请1分钟后再试' });
    } finally {
      await other.close();
    }
  });
});

describe('roles', () => {
  // Every console endpoint, with the roles that may call it; the others are refused by the service.
  const matrix: [ConsolePath, 'GET' | 'POST', ('admin' | 'reviewer' | 'store')[]][] = [
    ['Dashboard/figures', 'GET', ['admin', 'reviewer']],
    ['Member/list', 'GET', ['admin', 'reviewer']],
    ['Member/setStatus', 'POST', ['admin']],
    ['Feedback/list', 'GET', ['admin', 'reviewer']],
    ['Order/list', 'GET', ['admin', 'reviewer']],
    ['StoreOrder/list', 'GET', ['store']],
    ['Audit/list', 'GET', ['admin']],
    ['Invoice/list', 'GET', ['admin', 'reviewer']],
    ['StoreApplication/list', 'GET', ['admin', 'reviewer']],
    ['Article/list', 'GET', ['admin', 'reviewer']],
    ['AppVersion/list', 'GET', ['admin', 'reviewer']],
    ['Home/navs', 'GET', ['admin', 'reviewer']],
    ['Home/recommended', 'GET', ['admin', 'reviewer']],
    ['StoreOrder/carriers', 'GET', ['store']],
    ['Withdrawal/list', 'GET', ['admin', 'reviewer']],
    ['Withdrawal/totals', 'GET', ['admin', 'reviewer']],
    ['GiftOrder/list', 'GET', ['admin', 'reviewer']],
    ['GiftOrder/carriers', 'GET', ['admin', 'reviewer']],
    ['Procurement/list', 'GET', ['admin', 'reviewer']],
    ['ProcurementCategory/list', 'GET', ['admin', 'reviewer']],
    ['ProcurementOption/list', 'GET', ['admin', 'reviewer']],
    ['ProcurementSetting/get', 'GET', ['admin', 'reviewer']],
    ['Gift/list', 'GET', ['admin', 'reviewer']],
    ['GiftBanner/list', 'GET', ['admin', 'reviewer']],
    ['Activity/list', 'GET', ['admin', 'reviewer']],
    ['Activity/candidates', 'GET', ['admin', 'reviewer']],
    ['MoneySettings/get', 'GET', ['admin', 'reviewer']],
  ];

  it.each(matrix)('%s (%s) is open to %j only', async (path, method, allowed) => {
    // The store has to be open, status 1, because a store session ends once its store is not.
    const store = await t.services.db.selectFrom('store').select('id').where('status', '=', 1).executeTakeFirstOrThrow();
    const clients = {
      admin: (await operator(t, 'admin')).client,
      reviewer: (await operator(t, 'reviewer')).client,
      store: await sessionOf(t, 'store', Number(store.id)),
    };
    const member = await t.services.db.selectFrom('member').select('id').where('mobile', '=', '13800000003').executeTakeFirstOrThrow();
    for (const [role, client] of Object.entries(clients)) {
      // POST rows share this one body, so a new POST row must succeed with an id and a status or
      // its allowed roles will not get code 0.
      const res = method === 'GET' ? await client.get(path) : await client.post(path, { id: member.id, status: 1 });
      // The cast just satisfies the literal type that includes expects; at run time role is any of
      // the three keys.
      if (allowed.includes(role as 'admin')) expect(res.code, `${role} on ${path}`).toBe(0);
      else expect(res, `${role} on ${path}`).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    }
    // Without a session the answer is 4000, ahead of the role refusal 4030 and the CSRF refusal
    // 4031.
    const anonymous = consoleClient(t);
    expect((method === 'GET' ? await anonymous.get(path) : await anonymous.post(path, {})).code).toBe(4000);
  });
});
