/*
 * Checks how a member binds a bank card or an Alipay account for payouts, and what is refused.
 * Nearly every case takes a fresh member, requests an SMS code for the member's number, calls
 * Member/bindaccount and reads the result back through Member/mycash. The account details travel
 * as JSON text inside the data field, and type tells the kind: 0 for a card, 1 for WeChat, 2 for
 * Alipay. Because a code is spent by a successful binding, the order of calls within a test
 * matters.
 */
import { PassThrough } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { luhnValid } from '../../src/modules/finance/payout-accounts.js';
import { createTestApp } from '../helpers.js';
import { otherCode, smsCode } from '../members/support.js';
import { CARD, financeFixtures } from './support.js';

const t = await createTestApp();
const f = financeFixtures(t);
afterAll(() => t.close());

/**
 * Gives a complete, acceptable card, so each case overrides only the field it is about.
 */
const card = (over: Record<string, string> = {}) =>
  JSON.stringify({ carduser: '张三', cardno: CARD, bankcode: 'ICBC', cardbank: '', cardaddress: '杭州西湖支行', ...over });

describe('binding a bank card', () => {
  it('with the code sent to the own number stores the card with the bank list’s name, and the code works once', async () => {
    const m = await f.member();
    const smscode = await smsCode(t, m.mobile);
    // The number contains spaces and the bank name is false. What is stored must be the bare
    // digits and the name that belongs to bankcode, whatever name the client sends.
    const data = card({ cardno: '6222 0202 0011 2233 446', cardbank: '假银行' });
    expect(await t.call('Member/bindaccount', { guid: m.guid, type: 0, telephone: m.mobile, smscode, data })).toEqual({ code: 0, msg: '保存成功' });
    // An identical second call fails on the code alone, since the first one used it up.
    expect(await t.call('Member/bindaccount', { guid: m.guid, type: 0, telephone: m.mobile, smscode, data })).toMatchObject({
      msg: '短信验证码错误',
    });
    const { msg } = await t.call('Member/mycash', { guid: m.guid });
    expect(msg).toMatchObject({ isbandbank: 1, isbandailpay: 0 });
    // The entries of cashinfo are keyed by account type, so the card is found under 0.
    expect(msg.cashinfo[0]).toEqual({ bankcode: 'ICBC', cardbank: '中国工商银行', cardno: CARD, carduser: '张三', cardaddress: '杭州西湖支行' });
  });

  // The wrong check digit case differs from the accepted number only in its last digit, 5 instead
  // of 6, and has a permitted length, so it is refused by the checksum and not by the length rule.
  it.each([
    ['no holder', { carduser: '' }, '请填写开户人姓名'],
    ['no number', { cardno: '' }, '请填写银行卡号'],
    ['11 digits', { cardno: '62220202001' }, '银行卡号应为12至19位数字'],
    ['20 digits', { cardno: '62220202001122334455' }, '银行卡号应为12至19位数字'],
    ['letters', { cardno: '6222abcd00112233' }, '银行卡号应为12至19位数字'],
    ['a wrong check digit', { cardno: '6222020200112233445' }, '银行卡号校验未通过，请核对卡号'],
    ['a bank not in the list', { bankcode: 'XYZ' }, '请选择开户行'],
    ['no branch', { cardaddress: '' }, '请填写开户网点'],
  ])('is refused with %s, and the code stays usable', async (_, over, message) => {
    const m = await f.member();
    const smscode = await smsCode(t, m.mobile);
    expect(await t.call('Member/bindaccount', { guid: m.guid, type: 0, telephone: m.mobile, smscode, data: card(over) })).toMatchObject({
      msg: message,
    });
    // The same code now succeeds with a correct card. The card must therefore be checked before
    // the code is spent, or a typing error would cost the member a new message.
    expect(await t.call('Member/bindaccount', { guid: m.guid, type: 0, telephone: m.mobile, smscode, data: card() })).toEqual({
      code: 0,
      msg: '保存成功',
    });
  });

  it('is refused with a wrong code, a code sent to another number, or data that is not a record', async () => {
    const m = await f.member();
    const other = await f.member();
    const mine = await smsCode(t, m.mobile);
    const theirs = await smsCode(t, other.mobile);
    // A wrong attempt does not spend the real code: the call with '[1,2]' below uses it and gets
    // as far as the complaint about the data.
    expect(await t.call('Member/bindaccount', { guid: m.guid, type: 0, telephone: m.mobile, smscode: otherCode(mine), data: card() })).toMatchObject({
      msg: '短信验证码错误',
    });
    // The code is genuine for the number given, but that number is not the caller's own, and the
    // answer is the same as for a wrong code.
    expect(await t.call('Member/bindaccount', { guid: m.guid, type: 0, telephone: other.mobile, smscode: theirs, data: card() })).toMatchObject({
      msg: '短信验证码错误',
    });
    // An array is valid JSON, so parsing alone does not catch it; the data has to be an object.
    expect(await t.call('Member/bindaccount', { guid: m.guid, type: 0, telephone: m.mobile, smscode: mine, data: '[1,2]' })).toMatchObject({
      msg: '账户信息格式不正确',
    });
    expect(await t.call('Member/bindaccount', { guid: m.guid, type: 0, telephone: m.mobile, smscode: '', data: card() })).toMatchObject({
      msg: '请填写短信验证码',
    });
    // None of the four refusals may have stored a card.
    expect((await t.call('Member/mycash', { guid: m.guid })).msg.isbandbank).toBe(0);
  });

  it('keeps the account details out of the request log', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk) => lines.push(String(chunk)));
    const app = await buildApp(t.services, { logger: true, logStream: stream });
    const m = await f.member();
    const smscode = await smsCode(t, m.mobile);
    // Sends one acceptable card and one with an unlisted bank, so the log is checked for an
    // accepted and for a refused binding.
    for (const data of [card(), card({ bankcode: 'XYZ' })]) {
      await app.inject({ method: 'POST', url: '/api/Member/bindaccount', payload: { guid: m.guid, type: 0, telephone: m.mobile, smscode, data } });
    }
    // Here the card is in the query string, where a logged URL would carry it. Encoding leaves
    // digits as they are, so the search for the card number covers this route too.
    await app.inject({ method: 'POST', url: `/api/Member/bindaccount?data=${encodeURIComponent(card())}`, payload: { guid: m.guid, type: 0 } });
    await app.close();
    const log = lines.join('');
    expect(log).toContain('bindaccount');
    expect(log).not.toContain(CARD);
    expect(log).not.toContain('张三');
  });
});

describe('binding an Alipay account', () => {
  // The third value is the expected refusal; 0 means the account is accepted, as in the code of a
  // successful answer.
  it.each([
    ['a mobile number', '13912345678', 0],
    ['an e-mail address', 'zhang.san@example.com', 0],
    ['neither', 'zhangsan', '支付宝账号应为手机号或邮箱'],
    ['nothing', '', '请填写支付宝账号'],
  ])('as %s: %s', async (_, alipay, refusal) => {
    const m = await f.member();
    const res = await t.call('Member/bindaccount', {
      guid: m.guid,
      type: 2,
      telephone: m.mobile,
      smscode: await smsCode(t, m.mobile),
      data: JSON.stringify({ alipay, alipayuser: '张三' }),
    });
    if (refusal === 0) {
      expect(res).toEqual({ code: 0, msg: '保存成功' });
      expect((await t.call('Member/mycash', { guid: m.guid })).msg).toMatchObject({
        isbandailpay: 1,
        cashinfo: { 2: { alipay, alipayuser: '张三' } },
      });
    } else expect(res).toMatchObject({ msg: refusal });
  });

  it('binds for its owner only: another member sees none', async () => {
    const m = await f.member();
    const other = await f.member();
    await t.call('Member/bindaccount', {
      guid: m.guid,
      type: 2,
      telephone: m.mobile,
      smscode: await smsCode(t, m.mobile),
      data: JSON.stringify({ alipay: '13912345678', alipayuser: '张三' }),
    });
    expect((await t.call('Member/mycash', { guid: other.guid })).msg).toMatchObject({ isbandailpay: 0, cashinfo: {} });
  });

  it('WeChat is not bound here', async () => {
    const m = await f.member();
    // No SMS code was requested, yet the answer concerns WeChat and not the code, so the type is
    // judged before the code is.
    expect(await t.call('Member/bindaccount', { guid: m.guid, type: 1, smscode: '123456', data: '{}' })).toMatchObject({
      msg: '微信提现请在设置中绑定微信',
    });
  });
});

describe('the bank list', () => {
  it('is operator data of real banks with their codes; other names stay inside', async () => {
    const { msg } = await t.call('index/config', { name: 'banklist' });
    expect(msg.length).toBeGreaterThan(15);
    expect(msg).toContainEqual({ bankname: '中国工商银行', bankcode: 'ICBC' });
    expect(msg).toContainEqual({ bankname: '招商银行', bankcode: 'CMB' });
    // Only certain names may be read through this endpoint; this one is refused with a message
    // instead of its value.
    expect(await t.call('index/config', { name: 'cashfee' })).toMatchObject({ msg: '不支持的配置' });
  });

  // Counting from the right, every second digit is doubled, 9 is taken off results above 9, and
  // the sum must be a multiple of 10. For 79927398713 the sum is 70, for the card ending in 446 it
  // is 60, and for the one ending in 445 it is 59. The first of these has only 11 digits and still
  // passes, so luhnValid does not enforce the 12 to 19 digits that binding requires.
  it.each([
    ['4111111111111111', true],
    ['6222020200112233446', true],
    ['6222020200112233445', false],
    ['79927398713', true],
  ])('Luhn of %s is %s', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid);
  });
});
