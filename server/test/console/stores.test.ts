/*
 * Follows a store application from the member's request through the reviewer's decision to its
 * effects in the app, the store login and the audit log, then checks how staff status is given and
 * taken back. A reviewer and an admin are logged in once and shared, while each test creates its
 * own members. That keeps the searches by mobile and the audit lookups by id confined to the
 * test's own rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { fixtures } from '../orders/fixtures.js';
import { apply, applicationData, view } from '../store-admin/support.js';
import { auditEntries, consoleClient, operator, type ConsoleClient } from './support.js';

let t: TestApp;
let f: ReturnType<typeof fixtures>;
let reviewer: ConsoleClient;
let admin: ConsoleClient;
beforeAll(async () => {
  t = await createTestApp();
  f = fixtures(t);
  reviewer = (await operator(t, 'reviewer')).client;
  admin = (await operator(t, 'admin')).client;
});
afterAll(() => t.close());

/** A member who applied for a store; the application waits for review. */
async function applicant() {
  const m = await f.member();
  const data = await applicationData(t);
  expect((await apply(t, m.guid, data)).code).toBe(0);
  // The id is read from the table by member. The member was created just above, so there is one
  // application to find, and a missing row throws here instead of failing later in a test.
  const { id } = await t.services.db.selectFrom('store_application').select('id').where('member_id', '=', m.id).executeTakeFirstOrThrow();
  return { ...m, data, applicationId: id };
}

const storeLogin = (uname: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/console/api/Session/storeLogin', payload: { uname, password }, remoteAddress: '10.9.9.9' });

describe('store application review', () => {
  it('lists the waiting application with its photos; approving opens the store in the app and lets its back office log in', async () => {
    const a = await applicant();
    const waiting = await reviewer.get('StoreApplication/list', { keyword: a.mobile });
    expect(waiting.msg.rows).toEqual([
      expect.objectContaining({
        id: a.applicationId,
        status: 0,
        title: a.data.title,
        businessimg: a.data.businessimg,
        images: a.data.images,
        uname: a.data.uname,
      }),
    ]);
    // The applicant chose a back-office password when applying; the row shown to the reviewer must
    // not carry it.
    expect(waiting.msg.rows[0]).not.toHaveProperty('userpwd');
    // The same credentials are tried again after approval, so this refusal shows that it is the
    // approval which makes them work.
    expect((await storeLogin(a.data.uname, a.data.userpwd)).json()).toEqual({ code: 1, msg: '账号或密码错误' });

    expect(await reviewer.post('StoreApplication/approve', { id: a.applicationId })).toEqual({ code: 0, msg: '已通过' });
    const centre = (await t.call('Member/usercenter', { guid: a.guid })).msg;
    expect(centre.shopstatus).toBe(1);
    // A decision can be made once: the second approval finds the application no longer waiting and
    // is refused.
    expect(await reviewer.post('StoreApplication/approve', { id: a.applicationId })).toEqual({ code: 1, msg: '该申请不在审核中' });

    const res = await storeLogin(a.data.uname, a.data.userpwd);
    expect(res.json()).toMatchObject({ code: 0, msg: { kind: 'store', role: 'store', store_id: centre.member.storeid } });
    // Takes the cookie value up to the first semicolon, leaving out attributes such as the path.
    // The list call below then proves that the session from the real login is accepted.
    const backOffice = consoleClient(t, /tvc_session=([^;]+)/.exec(String(res.headers['set-cookie']))![1]);
    expect((await backOffice.get('StoreOrder/list')).code).toBe(0);

    const [entry] = await auditEntries(t, 'store_application', a.applicationId);
    expect([entry.action, JSON.parse(entry.after_json)]).toEqual(['通过店铺申请', { status: 1, store_id: centre.member.storeid }]);
  });

  it('rejects with the reason the applicant reads in the app; a rejection without a reason is refused and not logged', async () => {
    const a = await applicant();
    // A reason of blanks alone counts as missing. The application stays waiting after this
    // refusal, which is why the second rejection can still succeed.
    expect(await reviewer.post('StoreApplication/reject', { id: a.applicationId, reason: '  ' })).toEqual({ code: 1, msg: '请填写驳回原因' });
    expect(await auditEntries(t, 'store_application', a.applicationId)).toHaveLength(0);
    expect(await reviewer.post('StoreApplication/reject', { id: a.applicationId, reason: '营业执照不清晰' })).toEqual({ code: 0, msg: '已驳回' });
    expect((await view(t, a.guid)).msg).toMatchObject({ status: 2, reason: '营业执照不清晰' });
    const [entry] = await auditEntries(t, 'store_application', a.applicationId);
    expect([entry.action, JSON.parse(entry.after_json)]).toEqual(['驳回店铺申请', { status: 2, reason: '营业执照不清晰' }]);
  });

  it('refuses an unknown application', async () => {
    expect(await reviewer.post('StoreApplication/approve', { id: 987654 })).toEqual({ code: 1, msg: '店铺申请不存在' });
  });
});

describe('staff', () => {
  it('an admin makes a member staff, the app opens the staff figures for them, and takes it back; both logged', async () => {
    const m = await f.member();
    // The staff figures serve as the probe for staff status: code 1 before, 0 while the member is
    // staff, and 1 again afterwards.
    expect((await t.call('Member/teamperformance', { guid: m.guid })).code).toBe(1);
    // A reviewer lacks the right to do this. The attempt must also leave no trace in the log,
    // since exactly two entries are expected at the end.
    expect(await reviewer.post('Member/setStaff', { id: m.id, staff: 1 })).toEqual({ code: 4030, msg: '没有权限执行此操作' });
    expect(await admin.post('Member/setStaff', { id: m.id, staff: 1 })).toEqual({ code: 0, msg: '已设为员工' });
    expect((await t.call('Member/teamperformance', { guid: m.guid })).code).toBe(0);
    expect((await admin.get('Member/list', { keyword: m.mobile })).msg.rows[0]).toMatchObject({ is_staff: 1 });
    expect(await admin.post('Member/setStaff', { id: m.id, staff: 0 })).toEqual({ code: 0, msg: '已取消员工' });
    expect((await t.call('Member/teamperformance', { guid: m.guid })).code).toBe(1);
    const entries = await auditEntries(t, 'member', m.id);
    // Entries come back in id order, so the two changes can be compared as a sequence: pid goes 0
    // to 3, then 3 to 0.
    expect(entries.map((e) => [e.action, JSON.parse(e.before_json), JSON.parse(e.after_json)])).toEqual([
      ['设为员工', { pid: 0 }, { pid: 3 }],
      ['取消员工', { pid: 3 }, { pid: 0 }],
    ]);
  });
});
