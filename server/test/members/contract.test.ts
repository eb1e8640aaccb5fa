/*
 * Calls the member, login, SMS and WeChat endpoints as the screens do and holds each successful
 * answer against the shared contract with expectAnswer. Beside the contract check, the tests
 * compare the values that the screens depend on. One seeded app serves all tests, and the table of
 * calls near the end is a sequence: some calls need the member or the WeChat binding that an
 * earlier one made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointPath } from '@tuvaro/contract';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { passSmsCheck, registerMember, sandboxCode, smsCode } from './support.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ config: { smsIntervalSeconds: 0 } });
});
afterAll(() => t.close());

/**
 * Looks the id up by mobile number and throws if the seeded owner is missing, so a later update
 * cannot quietly match no row.
 */
const owner = async () => (await t.services.db.selectFrom('member').select('id').where('mobile', '=', '13800000002').executeTakeFirstOrThrow()).id;
// The member tab follows the owner's application; the store row follows it (open only once approved).
const setStoreStatus = async (status: number) => {
  const memberId = await owner();
  await t.services.db.updateTable('store').set({ status }).where('member_id', '=', memberId).execute();
  await t.services.db.updateTable('store_application').set({ status }).where('member_id', '=', memberId).execute();
};

describe('the member tab reads', () => {
  // The last three columns are pid, shopstatus and storeid. A shopstatus of -1 goes with a member
  // who has no store, and only the owner gets a store id other than 0.
  it.each([
    ['plain member', '13800000001', 0, -1, 0],
    ['store owner', '13800000002', 0, 1, 1],
    ['staff member', '13800000003', 3, -1, 0],
  ])('%s: every field in the form the screen copies', async (_who, mobile, pid, shopstatus, storeid) => {
    const { code, msg } = await t.call('Member/usercenter', { guid: await t.loginAs(mobile) });
    expect(code).toBe(0);
    expectAnswer('Member/usercenter', msg);
    expect(msg.member).toMatchObject({ headimgurl: '', username: mobile, pid, storeid, openid: '' });
    // A whole or decimal number with a percent sign, such as 5% or 2.5%.
    expect(msg.member.rebate).toMatch(/^\d+(\.\d+)?%$/);
    expect(msg.shopstatus).toBe(shopstatus);
    expect(msg.orderstatus.map((o: { status: number; title: string }) => [o.status, o.title])).toEqual([
      [0, '待付款'],
      [1, '待发货'],
      [2, '待收货'],
      [3, '已完成'],
    ]);
    for (const o of msg.orderstatus) expect(o.img).toMatch(/^\/static\/images\/icon_\w+\.png$/);
  });

  // State 1 comes last, which leaves the owner's store open again for the tests that follow.
  it.each([
    [0, 0, false],
    [2, 2, false],
    [1, 1, true],
  ])('store application in state %i: shopstatus %i, a store id only when open', async (status, shopstatus, open) => {
    await setStoreStatus(status);
    const { msg } = await t.call('Member/usercenter', { guid: await t.loginAs('13800000002') });
    expect(msg.shopstatus).toBe(shopstatus);
    expect(msg.member.storeid > 0).toBe(open);
  });

  it('logged out: not-logged-in code, so the app opens the login screen', async () => {
    expect((await t.call('Member/usercenter', { guid: '' })).code).toBe(4000);
  });
});

describe('the profile screens read', () => {
  it('the profile record with every field the settings, overview and edit screens use', async () => {
    const { msg } = await t.call('Member/profile', { guid: await t.loginAs('13800000001'), act: 'view' });
    expectAnswer('Member/profile', msg);
    // The whole record is compared, so an extra field fails as well as a missing one. The mobile
    // number is answered twice, as username and as telephone.
    expect(msg).toEqual({
      headimgurl: '',
      nickname: '演示买家',
      userreal: '',
      sex: 0,
      username: '13800000001',
      telephone: '13800000001',
      isbandweixin: 0,
      weinnickname: '',
    });
  });

  it('the payout record with its flags and the accounts by kind', async () => {
    const { msg } = await t.call('Member/mycash', { guid: await t.loginAs('13800000001') });
    expectAnswer('Member/mycash', msg);
    // The accounts are keyed by kind, and key 0 holds the bank card that goes with isbandbank
    // being 1.
    expect(msg).toMatchObject({
      isbandbank: 1,
      isbandwechat: 0,
      isbandailpay: 0,
      isbandwechatweixin: 0,
      cashinfo: { 0: { cardbank: '中国工商银行' } },
    });
  });
});

describe('the invitation screens read', () => {
  it('the poster picture and the invitation link with the inviter', async () => {
    const guid = await t.loginAs('13800000001');
    const { msg } = await t.call('Member/qrcode', { guid });
    expectAnswer('Member/qrcode', msg);
    expect(msg.pic).toMatch(/^\/uploads\/[\w.-]+\.png$/);
    // The inviter in the link is this seeded member, whose id is 1.
    expect(msg.url).toBe(`${t.services.config.publicUrl}/#/pages/reg/reg?fid=1`);
    // Fetches the picture through the app, since a well-formed address alone does not show that
    // the file exists and is served.
    const res = await t.app.inject({ method: 'GET', url: msg.pic });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it('the referral list in the last-page form, with the row fields the list shows', async () => {
    // This must stay the only member registered with inviter 1 before the list is read: the test
    // expects exactly one row and one page.
    await registerMember(t, '17700000011', { fid: '1' });
    const { msg } = await t.call('Member/mylower', { guid: await t.loginAs('13800000001'), keyword: '', page: 1, pagesize: 10 });
    expectAnswer('Member/mylower', msg);
    expect(msg.last_page).toBe(1);
    expect(msg.data).toEqual([
      { id: expect.any(Number), headimgurl: '', nickname: '', username: '17700000011', consumption: '0.00', rebatmoney: '0.00' },
    ]);
  });
});

describe('the login, SMS and WeChat screens read', () => {
  /** Each case prepares what its call needs and answers the call's parameters; every answer must fit its contract. */
  const cases: Array<[EndpointPath, () => Promise<Record<string, unknown>>]> = [
    ['login/login', async () => ({ username: '13800000001', userpwd: 'demo1234' })],
    ['Login/quicklogin', async () => ({ username: '13800000001', smscode: await smsCode(t, '13800000001') })],
    ['Login/register', async () => ({ username: '17700000021', smscode: await smsCode(t, '17700000021'), userpwd: 'abc123', fid: '', userinfo: {} })],
    ['Login/findpwd', async () => ({ username: '17700000021', smscode: await smsCode(t, '17700000021'), userpwd: 'abc1234', userpwd02: 'abc1234' })],
    ['Member/logout', async () => ({ guid: await t.loginAs('13800000003') })],
    ['Tool/sendsms', async () => ({ mobile: '17700000022' })],
    ['Tool/checksms', async () => ({ guid: await t.loginAs('13800000001'), smscode: await smsCode(t, '13800000001'), act: 4 })],
    ['Member/profile', async () => ({ guid: await t.loginAs('13800000003'), act: 'modify', data: JSON.stringify({ nickname: '演示员工' }) })],
    ['Member/feedback', async () => ({ guid: await t.loginAs('13800000003'), act: 'add', content: '很好用' })],
    ['Wechat/getopenid', async () => ({ code: await sandboxCode(t, 'contract-a') })],
    [
      'member/wechatlogin',
      async () => {
        // An unbound WeChat user is offered for binding (4001) and then bound to a member who passed the SMS check.
        const offer = await t.call('Wechat/logo', { code: await sandboxCode(t, 'contract-b') });
        // The offer must come from a WeChat user who is not bound yet. Its openid is what the bind
        // call below sends back.
        expect(offer.code).toBe(4001);
        const guid = await t.loginAs('13800000002');
        await passSmsCheck(t, guid, '13800000002');
        return { guid, act: 'bind', openid: offer.msg.openid };
      },
    ],
    ['Wechat/logo', async () => ({ code: await sandboxCode(t, 'contract-b') })],
    ['Wechat/biandwechat', async () => ({ guid: await t.loginAs('13800000002'), code: await sandboxCode(t, 'contract-b') })],
  ];

  // The parameters are built inside the test because the table is filled before the app exists.
  // The cases must keep their order: Login/findpwd resets the password of the member that
  // Login/register created, and Wechat/logo answers 0 only because member/wechatlogin has bound
  // the same WeChat user before it.
  it.each(cases)('%s', async (path, body) => {
    const { code, msg } = await t.call(path, await body());
    // The second argument prints the answer's message when the code is not 0, which tells why the
    // call was refused.
    expect(code, JSON.stringify(msg)).toBe(0);
    expectAnswer(path, msg);
  });
});
