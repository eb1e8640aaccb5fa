/*
 * Pins the results of the shared helpers at their limits: validators, formatters, digests, prompts
 * and timed waits. The pure helpers are run through tables of input and expected result. Those
 * that show a toast, ask a question or navigate run inside a mounted app, where the fake platform
 * records what was shown. Cases that depend on the clock set a fake time first.
 */
import { describe, expect, it, vi } from 'vitest';
import SparkMD5 from 'spark-md5';
import { mountApp } from './harness';
import config from '@/config';
import {
  checkLogin,
  checkPwd,
  confirm,
  fixNum,
  formatNum,
  getLefttime,
  getLocation,
  isEmail,
  isFloat,
  isMobile,
  isN,
  isNum,
  md5,
  msg,
  rmoney,
  success,
  timeOut,
  timestampToTime,
  token,
  trim,
} from '@/util/util';

// Vitest lifts this call above the imports, so the factory has to load the probe module itself.
// The real screens are passed through it instead of being dropped.
vi.mock('@/pages', async (original) => (await import('./probe')).withProbeScreens(await original<object>()));

describe('validators', () => {
  // Three stars count as digits at the end of a number but not in its middle, and a plain number
  // is accepted like its text.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['13812345***', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234**78', false],
    ['138 1234567', false],
    [13812345678, true],
  ])('isMobile(%s) is %s', (v, ok) => expect(isMobile(v)).toBe(ok));

  // At most two decimals and no sign: a leading dot is accepted, a trailing one is not.
  it.each([
    ['12', true],
    ['12.5', true],
    ['12.55', true],
    ['.5', true],
    ['0', true],
    ['12.555', false],
    ['12.', false],
    ['', false],
    ['-1', false],
    ['1.2.3', false],
    [' 1', false],
    ['+1', false],
  ])('isFloat(%j) is %s', (v, ok) => expect(isFloat(v)).toBe(ok));

  it.each([
    ['0123', true],
    ['', false],
    ['1.0', false],
    ['１２', false],
  ])('isNum(%j) is %s', (v, ok) => expect(isNum(v)).toBe(ok));

  // Letters and digits must both be present and nothing else. The limit at the top is 20
  // characters: the second row has exactly 20 and passes, while ten times "a1" plus "x" makes 21
  // and fails.
  it.each([
    ['abc123', true],
    ['A1b2C3d4e5F6g7H8i9J0', true],
    ['123456', false],
    ['abcdef', false],
    ['ab12', false],
    ['abc_123', false],
    ['a1'.repeat(10) + 'x', false],
    ['密码abc123', false],
  ])('checkPwd(%j) is %s', (v, ok) => expect(checkPwd(v)).toBe(ok));

  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail.example-host.com', true],
    ['a-b@c.d.e', true],
    ['', false],
    ['a@b', false],
    ['@b.cn', false],
    ['a..b@c.cn', false],
    ['a@b.cn.', false],
  ])('isEmail(%j) is %s', (v, ok) => expect(isEmail(v)).toBe(ok));

  // Zero, false and a blank are values, not missing ones; checkLogin below likewise accepts 0 as
  // an identifier.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, false],
    [' ', false],
    [false, false],
  ])('isN(%j) is %s', (v, ok) => expect(isN(v)).toBe(ok));
});

describe('formatters', () => {
  // The middle four digits are hidden when the text is a mobile number. Text already masked, or of
  // another form, comes back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['13812345***', '13812345***'],
    ['02812345678', '02812345678'],
    ['hello', 'hello'],
  ])('formatNum(%j) is %j', (v, out) => expect(formatNum(v)).toBe(out));

  // Halves round away from zero on the decimal digits as written. The binary value of 1.005 lies
  // slightly below it, so toFixed(2) alone would give 1.00 instead of 1.01. A negative amount that
  // rounds to zero loses its sign.
  it.each([
    [1234567.891, '1,234,567.89'],
    [999999, '999,999.00'],
    [-123, '-123.00'],
    [-1234.5, '-1,234.50'],
    [0, '0.00'],
    ['1234.005', '1,234.01'],
    [1.005, '1.01'],
    [-2.675, '-2.68'],
    [-0.001, '0.00'],
    ['abc', 'NaN'],
    ['', 'NaN'],
  ])('rmoney(%j) is %j', (v, out) => expect(rmoney(v)).toBe(out));

  it.each([
    ['  a b  ', 'a b'],
    ['\ufeff\u3000x\n\t', 'x'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('trim(%j) is %j', (v, out) => expect(trim(v)).toBe(out));

  // The type differs too: 10 stays a number, while a value below ten becomes two-digit text.
  it.each([
    [10, 10],
    [9, '09'],
    [5, '05'],
    [0, '00'],
  ])('fixNum(%s) is %j', (n, out) => expect(fixNum(n)).toBe(out));

  it('timestampToTime writes the local date and time with two-digit parts', () => {
    // The date is built from local parts (month 0 is January), so the expected text holds in
    // whatever time zone the tests run.
    const t = new Date(2024, 0, 5, 7, 8, 9).getTime() / 1000;
    expect(timestampToTime(t)).toBe('2024-01-05 07:08:09');
    expect(timestampToTime(String(new Date(2023, 11, 31, 23, 59, 59).getTime() / 1000))).toBe('2023-12-31 23:59:59');
  });

  // The result is hours, minutes and seconds, with days folded into the hours: 176461 seconds are
  // 49 hours (176400), 1 minute and 1 second.
  it.each([
    ['one second ahead', 1, [0, 0, 1]],
    ['two days, one hour, one minute and one second ahead', 2 * 86400 + 3661, [49, 1, 1]],
    ['now', 0, null],
    ['in the past', -5, null],
  ])('getLefttime %s', (_, offset, out) => {
    vi.useFakeTimers();
    // The clock stands 700 ms into a second. A target one second ahead is then really 300 ms away,
    // yet must still read as 1, so the helper has to count in whole seconds.
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0, 700));
    const now = Math.floor(Date.now() / 1000);
    expect(getLefttime(now + offset)).toEqual(out);
  });
});

describe('md5 and token', () => {
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['中文', SparkMD5.hash('中文')],
  ])('md5(%j) is the standard digest of its UTF-8 bytes', (v, out) => expect(md5(v)).toBe(out));

  it('digests CR LF like a lone LF', () => expect(md5('a\r\nb')).toBe(md5('a\nb')));

  it('writes a character above U+FFFF as two three-byte halves, not four UTF-8 bytes', () => {
    // The character is U+1F600, stored as the halves D83D and DE00. Each half is encoded alone, as
    // ED A0 BD and ED B8 80.
    const halves = new Uint8Array([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]);
    expect(md5('😀')).toBe(SparkMD5.ArrayBuffer.hash(halves.buffer));
    expect(md5('😀')).not.toBe(SparkMD5.hash('😀'));
  });

  it('token is md5 of the prefix and the local date, and changes at local midnight', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 7, 23, 59, 59));
    expect(token()).toBe(md5(`${config.tokenPrefix}20240307`));
    expect(token()).toMatch(/^[0-9a-f]{32}$/);
    // One second later the local date is the 8th, so the token must differ.
    vi.setSystemTime(new Date(2024, 2, 8, 0, 0, 0));
    expect(token()).toBe(md5(`${config.tokenPrefix}20240308`));
  });
});

describe('prompts and others', () => {
  it('msg and success show their toasts with the defaults', async () => {
    const h = await mountApp();
    msg('手机号格式不正确');
    success();
    success('保存成功', 2000);
    expect(h.fake.rec.toasts).toEqual([
      { title: '手机号格式不正确', icon: 'none', mask: true, duration: 800 },
      { title: '成功', icon: 'success', mask: true, duration: 1000 },
      { title: '保存成功', icon: 'success', mask: true, duration: 2000 },
    ]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('confirm answered %s: settles with the answer (the caller stops on false), with nothing shown', async (answer, confirmed) => {
    const h = await mountApp(undefined, (f) => (f.answers.modal = () => answer));
    const next = vi.fn();
    void confirm({ content: '确定删除吗？' }).then(next);
    await h.settle();
    // The title was not passed in, so it comes from the default of confirm.
    expect(h.fake.rec.modals).toEqual([{ title: '提示', content: '确定删除吗？' }]);
    expect(next).toHaveBeenCalledExactlyOnceWith(confirmed);
    expect(h.fake.rec.toasts).toEqual([]);
  });

  it.each([
    ['a stored identifier', 'g-1', true],
    ['zero as identifier', 0, true],
    ['nothing stored', undefined, false],
    ['the empty text', '', false],
  ])('checkLogin with %s', async (_, stored, ok) => {
    vi.useFakeTimers();
    const h = await mountApp('/pages/index/index');
    if (stored !== undefined) h.fake.storage.set('guid', stored);
    expect(checkLogin()).toBe(ok);
    expect(h.fake.toastTitles()).toEqual(ok ? [] : ['请先登录']);
    // The toast shows at once but the login screen comes after 500 ms: at 499 ms the old page must
    // still be on top.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.nav.top!.path).toBe('pages/index/index');
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    // The login screen replaces the whole stack, so no way back to the page that needed a login
    // remains.
    expect(h.nav.pages.map((p) => p.path)).toEqual(ok ? ['pages/index/index'] : ['pages/login/login']);
  });

  it('getLocation asks for the city and passes the failure on unchanged', async () => {
    const h = await mountApp();
    await expect(getLocation()).resolves.toMatchObject({ address: { city: '上海市' } });
    h.fake.answers.location = () => {
      throw { errMsg: 'getLocation:fail auth deny' };
    };
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' });
  });

  it('timeOut waits the given time, 500 ms when none is given', async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    void timeOut().then(done);
    await vi.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});
