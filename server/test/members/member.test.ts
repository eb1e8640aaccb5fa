/*
 * Checks the member endpoints one by one: the member tab, profile, feedback, payout record,
 * invitation poster and referral list. Tests call the app as a logged-in member and compare the
 * answer with rows read from, or put straight into, the database. All share one seeded app, so a
 * profile change or a new member stays for later tests; extra members therefore get number ranges
 * that no other test uses.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const idOf = async (mobile: string) =>
  (await t.services.db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;

/**
 * Inserts the row directly, without a code or a password, which is quicker than registering and
 * allows any nickname and referrer. The invitation code is built from the mobile number, so
 * members with different numbers get different codes.
 */
async function newMember(mobile: string, fields: { nickname?: string; fid?: number } = {}): Promise<number> {
  const row = await t.services.db
    .insertInto('member')
    .values({ mobile, invite_code: `X${mobile}`, created_at: Math.floor(Date.now() / 1000), ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('Member/usercenter', () => {
  it('answers the member record, points, order shortcuts and commission ratio', async () => {
    const guid = await t.loginAs('13800000001');
    const { code, msg } = await t.call('Member/usercenter', { guid });
    expect(code).toBe(0);
    // The balance is read from the database rather than written here, so the test does not depend
    // on the seeded amount.
    const { points } = await t.services.db.selectFrom('member').select('points').where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
    expectAnswer('Member/usercenter', msg);
    expect(msg.member).toMatchObject({
      username: '13800000001',
      nickname: '演示买家',
      balance2: points,
      pid: 0,
      rebate: `${t.services.config.commissionPercent}%`,
    });
    expect(msg.orderstatus.map((s: { status: number; title: string }) => [s.status, s.title])).toEqual([
      [0, '待付款'],
      [1, '待发货'],
      [2, '待收货'],
      [3, '已完成'],
    ]);
    expect(msg.orderstatus.every((s: { total: unknown; img: string }) => typeof s.total === 'number' && s.img.startsWith('/static/images/'))).toBe(
      true,
    );
  });

  it('answers pid 3 for the staff member', async () => {
    const { msg } = await t.call('Member/usercenter', { guid: await t.loginAs('13800000003') });
    expect(msg.member.pid).toBe(3);
  });

  it.each([
    [null, -1, false],
    [0, 0, false],
    [1, 1, true],
    [2, 2, false],
  ])('store status %s gives shopstatus %s', async (status, shopstatus, hasStoreId) => {
    // Gives each case its own member: shopstatus -1 makes 13300000001 and 2 makes 13300000004.
    const mobile = `1330000000${shopstatus + 2}`;
    const id = await newMember(mobile);
    let storeId = 0;
    // A null status stands for a member without a store, so no row is inserted and the expected
    // store id stays 0.
    if (status !== null) {
      const row = await t.services.db
        .insertInto('store')
        .values({ member_id: id, title: `店${status}`, status, created_at: 1 } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      storeId = row.id;
    }
    const { msg } = await t.call('Member/usercenter', { guid: await t.loginAs(mobile) });
    expect(msg.shopstatus).toBe(shopstatus);
    // The store id is shown only for status 1; for 0 and 2 the row exists, but the answer hides
    // its id.
    expect(msg.member.storeid).toBe(hasStoreId ? storeId : 0);
  });

  it('needs a login', async () => {
    expect(await t.call('Member/usercenter', {})).toEqual({ code: 4000, msg: '请先登录' });
  });
});

describe('Member/profile', () => {
  it('changes only the caller, keeps left-out fields, and shows the change', async () => {
    const guid = await t.loginAs('13800000001');
    // The spaces around the nickname are there on purpose: the view below must show it trimmed.
    const data = JSON.stringify({ headimgurl: '/uploads/abc.png', nickname: ' 新昵称 ', userreal: '张三', sex: 2 });
    expect(await t.call('Member/profile', { guid, act: 'modify', data })).toEqual({ code: 0, msg: '修改成功' });
    // Sends one field only, as text. The view must show it as the number 1 and keep the three
    // fields saved just before.
    expect((await t.call('Member/profile', { guid, act: 'modify', data: JSON.stringify({ sex: '1' }) })).code).toBe(0);
    expect((await t.call('Member/profile', { guid, act: 'view' })).msg).toEqual({
      headimgurl: '/uploads/abc.png',
      nickname: '新昵称',
      userreal: '张三',
      sex: 1,
      username: '13800000001',
      telephone: '13800000001',
      isbandweixin: 0,
      weinnickname: '',
    });
    // A second member's record still has its seeded nickname, so the change reached the caller's
    // row alone.
    const other = (await t.call('Member/profile', { guid: await t.loginAs('13800000002'), act: 'view' })).msg;
    expect(other).toMatchObject({ nickname: '演示店主', telephone: '13800000002' });
  });

  // The long nickname has 31 characters, one over the limit. The path case begins with the allowed
  // folder but climbs out of it, so checking the beginning alone would let it pass.
  it.each([
    ['not JSON', '{nick', '资料格式不正确'],
    ['a list', '[1]', '资料格式不正确'],
    ['a script address', JSON.stringify({ headimgurl: 'javascript:alert(1)' }), '头像地址不正确'],
    ['a path outside uploads', JSON.stringify({ headimgurl: '/uploads/../config' }), '头像地址不正确'],
    ['a long nickname', JSON.stringify({ nickname: '长'.repeat(31) }), '昵称不能超过30个字'],
    ['an unknown sex', JSON.stringify({ sex: 7 }), '性别不正确'],
    ['a number as name', JSON.stringify({ userreal: 5 }), '真实姓名格式不正确'],
  ])('refuses %s and changes nothing', async (_case, data, msg) => {
    const guid = await t.loginAs('13800000002');
    // Taken before the refused call and compared in full afterwards, so a partly saved change
    // would show.
    const before = (await t.call('Member/profile', { guid, act: 'view' })).msg;
    expect(await t.call('Member/profile', { guid, act: 'modify', data })).toEqual({ code: 1, msg });
    expect((await t.call('Member/profile', { guid, act: 'view' })).msg).toEqual(before);
  });
});

describe('Member/feedback', () => {
  it('stores the text for the caller and refuses empty text', async () => {
    const guid = await t.loginAs('13800000002');
    expect(await t.call('Member/feedback', { guid, act: 'add', content: '   ' })).toEqual({ code: 0, msg: '提交成功' });
    expect(await t.call('Member/feedback', { guid, act: 'add', content: '' })).toEqual({ code: 1, msg: '请填写反馈内容' });
    const rows = await t.services.db.selectFrom('feedback').selectAll().execute();
    // One row after two calls: the refused one stored nothing.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ member_id: await idOf('13800000002'), content: '   ' });
  });
});

describe('Member/mycash', () => {
  it('answers no payout account for a member who bound none, with the withdrawable balance and the rules', async () => {
    const { msg } = await t.call('Member/mycash', { guid: await t.loginAs('13800000002') });
    // Amounts are text with two decimals, not numbers, and with no account bound cashinfo is an
    // empty object rather than null or a list.
    expect(msg).toEqual({
      isbandbank: 0,
      isbandwechat: 0,
      isbandailpay: 0,
      isbandwechatweixin: 0,
      cashinfo: {},
      balance1: '1000.00',
      cashbase: '10.00',
      cashfee: '0.006',
    });
  });

  it('reports the WeChat binding for the web edition', async () => {
    const { bindWechat } = await import('../../src/modules/members/wechat-binding.js');
    // Binds through the module itself, so the flag is tested without going through the WeChat
    // login calls.
    await bindWechat(t.services.db, await idOf('13800000003'), {
      openid: 'sandbox-web-1',
      unionid: '',
      nickname: '小王',
      headimgurl: '',
      sex: 0,
      country: '',
      province: '',
      city: '',
    });
    const { msg } = await t.call('Member/mycash', { guid: await t.loginAs('13800000003') });
    expect(msg.isbandwechatweixin).toBe(1);
  });
});

describe('Member/qrcode', () => {
  it('makes a PNG poster under uploads and answers the registration address with the inviter', async () => {
    const id = await idOf('13800000002');
    const { code, msg } = await t.call('Member/qrcode', { guid: await t.loginAs('13800000002') });
    expect(code).toBe(0);
    expect(msg.url).toBe(`${t.services.config.publicUrl}/#/pages/reg/reg?fid=${id}`);
    expect(msg.pic).toMatch(/^\/uploads\/invite-\d+-[0-9a-f]{12}\.png$/);
    // The answered address begins with a slash, but path.join treats it as a further part, so the
    // file is looked up under the data directory.
    const file = path.join(t.services.config.dataDir, msg.pic);
    const meta = await sharp(fs.readFileSync(file)).metadata();
    expect(meta.format).toBe('png');
    expect(meta.width).toBe(750);
    // The same poster again, not a new file per visit.
    expect((await t.call('Member/qrcode', { guid: await t.loginAs('13800000002') })).msg.pic).toBe(msg.pic);
  });
});

describe('Member/mylower', () => {
  // Filled by beforeAll and used as the referrer of twelve members, 13200000101 to 13200000112.
  // Those with odd numbers have a nickname and those with even numbers have none. One more member
  // belongs to another inviter and must not appear in this list.
  let referrer = 0;
  beforeAll(async () => {
    referrer = await newMember('13200000000', { nickname: '推荐人' });
    for (let i = 1; i <= 12; i++) await newMember(`132000001${String(i).padStart(2, '0')}`, { nickname: i % 2 ? `奇数${i}` : '', fid: referrer });
    await newMember('13200000999', { nickname: '奇数别人的', fid: await idOf('13800000001') });
  });
  // The empty guid is only a default: a guid in the body replaces it because the body is spread
  // last.
  const page = (body: Record<string, unknown>) => t.call('Member/mylower', { guid: '', ...body });

  it('pages the referrals, newest first, with their figures', async () => {
    const guid = await t.loginAs('13200000000');
    const first = (await page({ guid, keyword: '', page: 1, pagesize: 10 })).msg;
    expectAnswer('Member/mylower', first);
    // Twelve referrals at ten a page make two pages.
    expect(first.last_page).toBe(2);
    expect(first.data).toHaveLength(10);
    // The newest is number 12, an even one, hence the empty nickname.
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      headimgurl: '',
      nickname: '',
      username: '13200000112',
      consumption: '0.00',
      rebatmoney: '0.00',
    });
    const second = (await page({ guid, keyword: '', page: 2, pagesize: 10 })).msg;
    expect(second.data.map((r: { username: string }) => r.username)).toEqual(['13200000102', '13200000101']);
    // A page past the end answers an empty list, not an error.
    expect((await page({ guid, page: 3 })).msg.data).toEqual([]);
  });

  // The nickname part matches 奇数1 and 奇数11 but not 奇数3. The mobile part matches the numbers ending
  // in 110, 111 and 112. An unescaped % would match all twelve members instead of none.
  it.each([
    ['a nickname part', '奇数1', ['13200000111', '13200000101']],
    ['a mobile part', '0000011', ['13200000112', '13200000111', '13200000110']],
    ['a LIKE wildcard taken literally', '%', []],
    ['nothing matching', '无此人', []],
  ])('finds by %s', async (_case, keyword, mobiles) => {
    const { msg } = await page({ guid: await t.loginAs('13200000000'), keyword, page: 1, pagesize: 10 });
    expect(msg.data.map((r: { username: string }) => r.username)).toEqual(mobiles);
    // The last page is 1 even when nothing was found, never 0.
    expect(msg.last_page).toBe(1);
  });

  it("never shows another member's referrals", async () => {
    const { msg } = await page({ guid: await t.loginAs('13800000001'), keyword: '', page: 1, pagesize: 10 });
    // This inviter's one referral was added in beforeAll, and its nickname also begins with 奇数, so
    // the nickname search above would have shown it if that search were not limited to the caller.
    expect(msg.data.map((r: { username: string }) => r.username)).toEqual(['13200000999']);
  });
});
