/*
 * Checks what staff see about the customers they referred: the head count, the paid total of the
 * month and the order list for a date range, plus granting and revoking the staff role. Members
 * and orders are written straight into the tables with chosen amounts and payment times, and the
 * answers are mostly read through the API. One seeded app is shared, so tests that need exact
 * figures create their own staff member, whose customers no other test touches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/db/columns.js';
import { yuan } from '../../src/lib/money.js';
import { parseZoned } from '../../src/lib/zoned-time.js';
import { periodOf } from '../../src/modules/staff/team-figures.js';
import { setStaff } from '../../src/modules/staff/staff-role.js';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
const ZONE = 'Asia/Shanghai';
/**
 * parseZoned gives null for text that is no valid time, and the assertion hides that, so pass only
 * well-formed literals.
 */
const at = (text: string) => parseZoned(text, ZONE)!;
/**
 * One counter serves both members and orders, which keeps mobiles, invite codes and order numbers
 * distinct within the run.
 */
let seq = 0;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function member(o: { fid?: number; pid?: number; nickname?: string; headimgurl?: string } = {}) {
  // Padding to four digits gives an eleven-digit mobile: 7 becomes 13600000007.
  const mobile = `1360000${String(++seq).padStart(4, '0')}`;
  // fid holds the id of the referring member, and pid 3 marks staff; both default to 0, an
  // ordinary member nobody referred.
  const row = await t.services.db
    .insertInto('member')
    .values({
      mobile,
      nickname: o.nickname ?? '',
      headimgurl: o.headimgurl ?? '',
      invite_code: `S${mobile}`,
      fid: o.fid ?? 0,
      pid: o.pid ?? 0,
      status: 1,
      created_at: nowSeconds(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), mobile, guid: await t.loginAs(mobile) };
}

/**
 * The amount is in fen, so 12345 reads as 123.45 in the answers. A paidAt of 0 stands for an order
 * that was never paid.
 */
async function order(memberId: number, amount: number, paidAt: number, status = 1) {
  // Uses the lowest store id and throws if there is no store, so this helper needs a seeded app.
  const store = await t.services.db.selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow();
  await t.services.db
    .insertInto('goods_order')
    .values({
      orderno: `T${++seq}${paidAt}`,
      payno: `T${seq}`,
      member_id: memberId,
      store_id: store.id,
      status,
      total: amount,
      amount,
      num: 1,
      username: '客户',
      telephone: '13600000000',
      region: '',
      address: '',
      created_at: paidAt || nowSeconds(),
      expires_at: nowSeconds() + 1800,
      paid_at: paidAt,
    })
    .execute();
}

const call = (guid: string, path: string, body: Record<string, unknown> = {}) => t.call(path, { guid, ...body });

describe('staff figures', () => {
  it('only staff get answers; others a clear refusal; nobody without a login', async () => {
    const shopper = await t.loginAs('13800000001');
    for (const path of ['Member/teamperformance', 'Member/todayorder']) {
      // A logged-in shopper gets code 1 with a message, while a call without guid gets 4000, so a
      // client can tell a missing role from a missing login.
      expect(await call(shopper, path)).toEqual({ code: 1, msg: '仅员工可查看团队业绩' });
      expect((await t.call(path)).code).toBe(4000);
    }
  });

  it("the demo staff member's referred customers have paid orders this month", async () => {
    const guid = await t.loginAs('13800000003');
    const figures = await call(guid, 'Member/teamperformance');
    expect(figures.msg.lowertotal).toBe(3);
    expect(Number(figures.msg.amounttotal)).toBeGreaterThan(0);
    // Empty dates select the current month, the same period the total covers, and ten rows per
    // page are enough to hold its orders for the sum below.
    const orders = await call(guid, 'Member/todayorder', { date1: '', date2: '', page: 1, pagesize: 10 });
    expect(orders.msg.data.map((r: { name: string }) => r.name).sort()).toEqual(['客户小李', '客户小王']);
    // Adds up in whole fen, rounding each amount, because summing decimal yuan as floats could
    // drift from the reported total.
    const sum = orders.msg.data.reduce((s: number, r: { amount: string }) => s + Math.round(Number(r.amount) * 100), 0);
    expect(yuan(sum)).toBe(figures.msg.amounttotal);
    const all = await call(guid, 'Member/todayorder', { date1: '2000-01-01', date2: '' });
    expect(all.msg.total).toBe(3);
  });

  it("customers are the members the staff member referred; this month's sales count their paid orders of the month in fen", async () => {
    const staff = await member({ pid: 3 });
    const a = await member({ fid: staff.id, nickname: '甲' });
    const b = await member({ fid: staff.id });
    const stranger = await member();
    const now = nowSeconds();
    // Takes the month from the same function the service uses, so the orders below can sit exactly
    // on its first second and one second before it.
    const month = periodOf({ date1: '', date2: '' }, ZONE, now);
    await order(a.id, 12345, now);
    await order(b.id, 1, month.from);
    await order(a.id, 99999, month.from - 1);
    await order(a.id, 50000, 0, 0);
    await order(a.id, 70000, now, -1);
    await order(b.id, 200, now, 3);
    await order(stranger.id, 77777, now);
    // 12345 + 1 + 200 = 12546 fen, hence 125.46. Left out are the order one second before the
    // month, the unpaid one, the one with status -1 and the stranger's; status 3 still counts.
    expect((await call(staff.guid, 'Member/teamperformance')).msg).toEqual({ lowertotal: 2, amounttotal: '125.46' });
  });

  it('the orders answer: newest payment first, name or number, paytime in the zone, amount; paged', async () => {
    const staff = await member({ pid: 3 });
    const a = await member({ fid: staff.id, nickname: '甲', headimgurl: '/h.jpg' });
    const b = await member({ fid: staff.id });
    await order(a.id, 1000, at('2024-05-01 00:00:00'));
    await order(b.id, 2050, at('2024-05-31 23:59:59'));
    await order(a.id, 300, at('2024-06-01 00:00:00'));
    // Both days are included in full: midnight on 1 May and 23:59:59 on 31 May are in, midnight on
    // 1 June is out. Customer b has no nickname, so the mobile is shown as the name.
    const may = await call(staff.guid, 'Member/todayorder', { date1: '2024-05-01', date2: '2024-05-31', page: 1, pagesize: 10 });
    expect(may.msg).toEqual({
      data: [
        { headimgurl: '', name: b.mobile, paytime: '2024-05-31 23:59:59', amount: '20.50' },
        { headimgurl: '/h.jpg', name: '甲', paytime: '2024-05-01 00:00:00', amount: '10.00' },
      ],
      total: 2,
      per_page: 10,
      current_page: 1,
      last_page: 1,
    });
    // Newest first, the three orders are 3.00, 20.50 and 10.00; with two per page, the second page
    // holds just the oldest.
    const page2 = await call(staff.guid, 'Member/todayorder', { date1: '2024-01-01', date2: '2024-12-31', page: 2, pagesize: 2 });
    expect(page2.msg).toMatchObject({ total: 3, last_page: 2, data: [{ amount: '10.00' }] });
  });

  // The orders are paid on 1 May, 31 May and 1 June. An empty side leaves the range open: from 31
  // May on there are two, up to 1 May one. Equal dates cover that whole day, so noon on 1 June is
  // found.
  it.each([
    [{ date1: '2024-05-31', date2: '' }, 2],
    [{ date1: '', date2: '2024-05-01' }, 1],
    [{ date1: '2024-05-02', date2: '2024-05-31' }, 1],
    [{ date1: '2024-06-01', date2: '2024-06-01' }, 1],
  ])('the range %o holds %i orders', async (range, n) => {
    const staff = await member({ pid: 3 });
    const a = await member({ fid: staff.id });
    await order(a.id, 1000, at('2024-05-01 00:00:00'));
    await order(a.id, 2050, at('2024-05-31 23:59:59'));
    await order(a.id, 300, at('2024-06-01 12:00:00'));
    expect((await call(staff.guid, 'Member/todayorder', range)).msg.total).toBe(n);
  });

  // Dates need two-digit months and days and must exist in the calendar. A date with a time
  // attached is refused for its length, not its format.
  it.each([
    [{ date1: '2024-5-1', date2: '' }, '日期格式不正确'],
    [{ date1: '2024-02-30', date2: '' }, '日期格式不正确'],
    [{ date1: '', date2: 'abc' }, '日期格式不正确'],
    [{ date1: '2024-05-02 10:00:00', date2: '' }, '参数过长：date1'],
    [{ date1: '2024-05-02', date2: '2024-05-01' }, '开始日期不能晚于结束日期'],
  ])('the range %o is refused with "%s"', async (range, text) => {
    const guid = await t.loginAs('13800000003');
    expect((await call(guid, 'Member/todayorder', range)).msg).toBe(text);
  });

  it('the current month is taken in the members’ zone, not the server’s', () => {
    // 17:00 UTC on 31 January is already 01:00 on 1 February in Shanghai, so the two zones give
    // different months for the same moment. Date.UTC counts months from 0.
    const lateOnJan31Utc = Date.UTC(2024, 0, 31, 17, 0, 0) / 1000;
    expect(periodOf({ date1: '', date2: '' }, ZONE, lateOnJan31Utc)).toEqual({ from: at('2024-02-01 00:00:00'), to: at('2024-03-01 00:00:00') });
    expect(periodOf({ date1: '', date2: '' }, 'UTC', lateOnJan31Utc)).toEqual({ from: Date.UTC(2024, 0, 1) / 1000, to: Date.UTC(2024, 1, 1) / 1000 });
  });
});

describe('setStaff', () => {
  it('makes a member staff and takes it back; the answers follow', async () => {
    const m = await member();
    expect((await call(m.guid, 'Member/teamperformance')).code).toBe(1);
    await setStaff(t.services.db, m.id, true);
    // The login from before the change is reused, so the role has to take effect without logging
    // in again. Staff without customers get zeros, not a refusal.
    expect(await call(m.guid, 'Member/teamperformance')).toEqual({ code: 0, msg: { lowertotal: 0, amounttotal: '0.00' } });
    expect((await call(m.guid, 'Member/usercenter')).msg.member.pid).toBe(3);
    await setStaff(t.services.db, m.id, false);
    expect((await call(m.guid, 'Member/teamperformance')).code).toBe(1);
  });

  it('taking staff back leaves another member kind as it is; an unknown member is refused', async () => {
    const m = await member({ pid: 2 });
    await setStaff(t.services.db, m.id, false);
    // pid 2 is not the staff value, so revoking must leave it alone instead of resetting it to 0.
    expect((await t.services.db.selectFrom('member').select('pid').where('id', '=', m.id).executeTakeFirstOrThrow()).pid).toBe(2);
    await expect(setStaff(t.services.db, 99_999_999, true)).rejects.toThrow('会员不存在');
  });
});
