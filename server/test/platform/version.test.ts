/*
 * Asks the version endpoint what prompt an installed app should get, and checks the daily token
 * that a manual check carries. The expected `type` is 0 when the install is current or newer; an
 * older install gets the release's own type, raised to 2 when it is below the minimum version. The
 * table of cases rewrites the release of mobile type 1, while the seeded answer and the token
 * checks use type 2, so neither disturbs the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dailyToken, isValidDailyToken } from '../../src/lib/daily-token.js';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** The app's form-encoded POST, straight to the service. */
async function check(fields: Record<string, string>) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/Index/version',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/**
 * Only updates, so a row for the mobile type must already be seeded. It writes all three columns,
 * so nothing of an earlier case stays behind.
 */
const setRelease = (mobiletype: number, version: string, type: number, min_version = '') =>
  t.services.db.updateTable('app_version').set({ version, type, min_version }).where('mobiletype', '=', mobiletype).execute();

describe('Index/version', () => {
  it('answers the seeded release without a prompt for 1.4.2 and points at a served package', async () => {
    const answer = await check({ mobiletype: '2', version: '1.4.2' });
    expect(answer).toEqual({ code: 0, msg: { version: '1.4.2', type: 0, linkurl: expect.any(String) } });
    expectAnswer('Index/version', answer.msg);
    const pkg = await t.app.inject({ method: 'GET', url: answer.msg.linkurl });
    expect(pkg.statusCode).toBe(200);
    expect(Number(pkg.headers['content-length'])).toBeGreaterThan(0);
  });

  // 1.10.0 counts as newer than 1.9.3, so parts are compared as numbers; as text it would sort
  // lower. With release type 1, an installed 1.4.2 gets 2 under a minimum of 1.4.5 but stays at 1
  // under 1.4.0.
  it.each([
    ['current install', '1.5.0', 1, '', '1.5.0', 0],
    ['newer install than the release', '1.9.3', 1, '', '1.10.0', 0],
    ['older install, optional release', '1.5.0', 1, '', '1.4.2', 1],
    ['older install, forced release', '1.5.0', 2, '', '1.4.2', 2],
    ['below the minimum version', '1.5.0', 1, '1.4.5', '1.4.2', 2],
    ['above the minimum version', '1.5.0', 1, '1.4.0', '1.4.2', 1],
  ])('%s', async (_case, release, type, min, installed, expected) => {
    await setRelease(1, release, type, min);
    const answer = await check({ mobiletype: '1', version: installed });
    expect(answer.msg).toMatchObject({ version: release, type: expected });
  });

  it('accepts the manual check with a valid daily token and refuses an invalid one', async () => {
    const token = dailyToken(t.services.config.tokenPrefix);
    expect((await check({ token, mobiletype: '2', version: '1.4.2' })).code).toBe(0);
    // The wrong token has the length of a real one, so it is refused for its value.
    expect(await check({ token: 'f'.repeat(32), mobiletype: '2', version: '1.4.2' })).toEqual({
      code: 1,
      msg: '请求校验失败，请检查手机时间',
    });
  });

  it.each([
    [{ mobiletype: '3', version: '1.4.2' }],
    [{ mobiletype: 'ios', version: '1.4.2' }],
    [{ mobiletype: '1', version: '1.4.2; DROP TABLE app_version' }],
    [{ version: '1.4.2' }],
  ])('refuses malformed fields %j', async (fields) => {
    const answer = await check(fields);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toMatch(/参数/);
  });
});

describe('daily token', () => {
  // Months count from 0, so this is 1 May 2024, a minute before midnight local time. Yesterday
  // then falls in April, which takes the day offset across a month's end.
  const at = new Date(2024, 4, 1, 23, 59);
  it.each([
    ['today', 0, true],
    ['yesterday', -1, true],
    ['tomorrow', 1, true],
    ['two days ago', -2, false],
  ])('%s (%i days) is valid: %s', (_d, offset, valid) => {
    // `at` is passed to both functions, so the result does not depend on the day the test runs.
    expect(isValidDailyToken(dailyToken('tvro', at, offset), 'tvro', at)).toBe(valid);
  });

  it('is md5 of the prefix and the local date, case-insensitive', () => {
    const expected = 'f0a7c3a952427eb54558a4bfced4cbdd'; // md5("tvro20240501")
    expect(isValidDailyToken(expected, 'tvro', at)).toBe(true);
    expect(isValidDailyToken(expected.toUpperCase(), 'tvro', at)).toBe(true);
    expect(isValidDailyToken(expected, 'abcd', at)).toBe(false);
  });
});
