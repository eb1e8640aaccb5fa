/*
 * An operator's actions are checked here by their effects: on the member's app session, in the
 * audit log, in the filtered lists and on the dashboard. All tests share one app and one operator,
 * whose name is kept to match against audit entries. Data piles up as the tests run, so lists are
 * narrowed by a fresh member's mobile and dashboard figures are compared before and after. The
 * audit log test depends on the entries written by the disabling test above it, so that order must
 * stay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { fixtures } from '../orders/fixtures.js';
import { auditEntries, operator, type ConsoleClient } from './support.js';

let t: TestApp;
let f: ReturnType<typeof fixtures>;
let admin: ConsoleClient;
let adminName: string;
beforeAll(async () => {
  t = await createTestApp();
  f = fixtures(t);
  const op = await operator(t);
  admin = op.client;
  adminName = op.name;
});
afterAll(() => t.close());

/**
 * Logs in with the configured demo password, which works only for members whose stored hash
 * belongs to it.
 */
const appLogin = (username: string) => t.call('login/login', { username, userpwd: t.services.config.demoPassword });

describe('disabling a member', () => {
  it('stops their login and ends their sessions in the app; enabling lets them in again; both are audited', async () => {
    const m = await f.member();
    // The new member gets the password hash of the existing member 13800000001, so that appLogin
    // can succeed for them. If that member were absent, the inner query would throw here instead
    // of letting a later login fail for an unclear reason.
    await t.services.db
      .updateTable('member')
      .set({
        password_hash: (
          await t.services.db.selectFrom('member').select('password_hash').where('mobile', '=', '13800000001').executeTakeFirstOrThrow()
        ).password_hash,
      })
      .where('id', '=', m.id)
      .execute();
    // Shows that the session works beforehand, so the 4000 after disabling can only come from the
    // status change.
    expect((await t.call('Member/usercenter', { guid: m.guid })).code).toBe(0);

    expect(await admin.post('Member/setStatus', { id: m.id, status: 0 })).toEqual({ code: 0, msg: '已禁用' });
    expect((await t.call('Member/usercenter', { guid: m.guid })).code).toBe(4000);
    // The password is still correct, so this answer comes from the disabled status and not from
    // the credentials.
    expect(await appLogin(m.mobile)).toEqual({ code: 1, msg: '该账号已被禁用' });

    expect(await admin.post('Member/setStatus', { id: m.id, status: 1 })).toEqual({ code: 0, msg: '已启用' });
    expect((await appLogin(m.mobile)).code).toBe(0);

    const entries = await auditEntries(t, 'member', m.id);
    // Entries are expected oldest first, each holding only the changed field, and the second one's
    // before-state equals the first one's after-state.
    expect(entries.map((e) => [e.actor_name, e.action, JSON.parse(e.before_json), JSON.parse(e.after_json)])).toEqual([
      [adminName, '禁用会员', { status: 1 }, { status: 0 }],
      [adminName, '启用会员', { status: 0 }, { status: 1 }],
    ]);
  });

  it('refuses an unknown member and writes no entry', async () => {
    expect(await admin.post('Member/setStatus', { id: 987654, status: 0 })).toEqual({ code: 1, msg: '会员不存在' });
    expect(await auditEntries(t, 'member', 987654)).toHaveLength(0);
  });
});

describe('the audit log', () => {
  it('is readable by admins and refuses any change in the database itself', async () => {
    // The keyword matches the action text, and the row found is the one left by disabling a member
    // earlier in this file.
    const list = await admin.get('Audit/list', { keyword: '禁用' });
    expect(list.msg.total).toBeGreaterThan(0);
    expect(list.msg.rows[0]).toMatchObject({ actor: adminName, action: '禁用会员' });
    // These statements go straight to the database, past the console's endpoints, so the refusal
    // has to come from the table itself. Neither has a where clause: if the protection were lost,
    // they would rewrite or empty the entire log.
    await expect(t.services.db.updateTable('console_audit').set({ actor_name: 'someone else' }).execute()).rejects.toThrow(/append-only/);
    await expect(t.services.db.deleteFrom('console_audit').execute()).rejects.toThrow(/append-only/);
  });
});

describe('lists', () => {
  it('finds members by keyword and status', async () => {
    const res = await admin.get('Member/list', { keyword: '13800000001' });
    expect(res.msg.rows.map((r: { mobile: string }) => r.mobile)).toEqual(['13800000001']);
    const disabled = await admin.get('Member/list', { status: 0 });
    expect(disabled.msg.rows.every((r: { status: number }) => r.status === 0)).toBe(true);
  });

  it('shows feedback left in the app', async () => {
    const m = await f.member();
    expect((await t.call('Member/feedback', { guid: m.guid, content: '希望增加夜间配送' })).code).toBe(0);
    const res = await admin.get('Feedback/list', { keyword: '夜间' });
    expect(res.msg.rows).toEqual([expect.objectContaining({ mobile: m.mobile, content: '希望增加夜间配送' })]);
  });

  it('pages goods orders and filters them by status, day and keyword', async () => {
    const store = await f.store();
    const product = await f.product(store, { price: 1500 });
    const buyer = await f.member({ balance: 100_000 });
    // The unpaid order is created first because the expected lists below run from newest to
    // oldest.
    const unpaid = await f.orderAt(buyer, product.id, 0);
    const paid = await f.orderAt(buyer, product.id, 1);
    // Days are counted in UTC+8. Adding eight hours before cutting the ISO string gives the local
    // date: 17:00 UTC on 1 May becomes 01:00 on 2 May.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    // Every query includes this buyer's mobile or order number, which keeps other tests' orders
    // out. With one row per page, page 2 of [paid, unpaid] is the unpaid order.
    const cases: [Record<string, string | number>, string[]][] = [
      [{ keyword: buyer.mobile }, [paid, unpaid]],
      [{ keyword: buyer.mobile, status: 1 }, [paid]],
      [{ keyword: paid }, [paid]],
      [{ keyword: buyer.mobile, from: today, to: today }, [paid, unpaid]],
      [{ keyword: buyer.mobile, to: '2000-01-01' }, []],
      [{ keyword: buyer.mobile, pagesize: 1, page: 2 }, [unpaid]],
    ];
    for (const [query, expected] of cases) {
      const res = await admin.get('Order/list', query);
      expect(
        res.msg.rows.map((r: { orderno: string }) => r.orderno),
        JSON.stringify(query),
      ).toEqual(expected);
    }
    // The total counts all matches, not just the rows on the page, and a price of 1500 fen is
    // shown as '15.00'.
    expect((await admin.get('Order/list', { keyword: buyer.mobile, pagesize: 1 })).msg).toMatchObject({
      total: 2,
      rows: [{ amount: '15.00', status: 1 }],
    });
  });

  it.each([[{ from: '2024-13' }], [{ status: 9 }], [{ pagesize: 1000 }]])('refuses bad filters with a message: %j', async (query) => {
    const res = await admin.get('Order/list', query);
    expect(res.code).toBe(400);
    expect(typeof res.msg).toBe('string');
  });
});

describe('the dashboard', () => {
  it("counts today's orders, paid amount and new members, and the last 30 days", async () => {
    // Orders and members from earlier tests already count towards today, so only the increase is
    // checked.
    const before = (await admin.get('Dashboard/figures')).msg;
    const store = await f.store();
    const product = await f.product(store, { price: 2000 });
    const buyer = await f.member({ balance: 100_000 });
    await f.orderAt(buyer, product.id, 1);
    const after = (await admin.get('Dashboard/figures')).msg;
    expect(after.today.orders).toBe(before.today.orders + 1);
    expect(after.today.members).toBe(before.today.members + 1);
    // The paid figures are converted to numbers and subtracted as floats, hence the tolerance: one
    // order of 2000 fen must add 20.00.
    expect(Number(after.today.paid) - Number(before.today.paid)).toBeCloseTo(20, 2);
    expect(after.month.orders).toBeGreaterThanOrEqual(after.today.orders);
    expect(after.days).toHaveLength(30);
    // The days run from oldest to newest, so index 29 is today in UTC+8 and must repeat the
    // figures of the today block exactly.
    expect(after.days[29]).toEqual({ day: new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10), ...after.today });
  });

  it('counts the open work, and a review takes it off', async () => {
    const db = t.services.db;
    // Counts the table directly, as an independent check on the dashboard. Number() is needed
    // because a PostgreSQL count can arrive as a string.
    const count = async (table: 'store_application' | 'withdrawal' | 'gift_order' | 'invoice', status: number) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('status', '=', status)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = (await admin.get('Dashboard/figures')).msg;
    // Gift orders count as open at status 1, the other three at status 0.
    expect([before.open_applications, before.open_withdrawals, before.open_gift_orders, before.open_invoices]).toEqual([
      await count('store_application', 0),
      await count('withdrawal', 0),
      await count('gift_order', 1),
      await count('invoice', 0),
    ]);
    // Guards the next step, which takes the first waiting application and would have nothing to
    // approve if there were none.
    expect(before.open_applications).toBeGreaterThan(0);
    const waiting = (await admin.get('StoreApplication/list', { status: 0 })).msg.rows[0];
    expect((await admin.post('StoreApplication/approve', { id: waiting.id })).code).toBe(0);
    expect((await admin.get('Dashboard/figures')).msg.open_applications).toBe(before.open_applications - 1);
  });
});
