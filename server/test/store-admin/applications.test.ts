/*
 * Drives store applications through the member endpoints and the two review functions, then checks
 * both the answers and the rows left in the database. Members send and read their application
 * through the support helpers, while approval and rejection are called directly with the database
 * handle. One app and its database are created when the module loads and are shared by the suites,
 * except for the one on the review setting, which builds its own app. Tests stay apart by creating
 * new members, so lookups go by member, store or application id and not by whole tables.
 */
import { describe, expect, it } from 'vitest';
import { approveStoreApplication, rejectStoreApplication } from '../../src/modules/store-admin/applications.js';
import { verifyPassword } from '../../src/lib/password.js';
import { createTestApp } from '../helpers.js';
import { orderTestApp } from '../orders/fixtures.js';
import { apply, applicationData, approvedOwner, uploaded, view } from './support.js';

const { t, f } = await orderTestApp();
const db = t.services.db;
/**
 * Throws when the member has no application. The query has no order, so it suits members with a
 * single row, as in these tests: applying again after a rejection reuses the row.
 */
const applicationOf = (memberId: number) =>
  db.selectFrom('store_application').selectAll().where('member_id', '=', memberId).executeTakeFirstOrThrow();
/**
 * Returns the whole answer body, not just the number, so callers can also look at the member
 * object beside it.
 */
const shopstatus = async (guid: string) => (await t.call('Member/usercenter', { guid })).msg;

describe('the life of a store application', () => {
  it('goes 0 under review → 2 rejected with its data kept → 0 again → 1 approved, with an open store in the catalogue', async () => {
    const m = await f.member();
    // A member who never applied gets an empty string here instead of an object, and -1 as
    // shopstatus. Later tests use the empty string as proof that nothing was stored.
    expect((await view(t, m.guid)).msg).toBe('');
    expect((await shopstatus(m.guid)).shopstatus).toBe(-1);

    const data = await applicationData(t, { title: '河坊街茶铺', type: 4, minmoney: '10.50' });
    expect((await apply(t, m.guid, data)).msg).toBe('提交成功');
    const first = await view(t, m.guid);
    expect(first.msg).toMatchObject({ status: 0, title: '河坊街茶铺', type: 4, minmoney: '10.50', images: data.images, uname: data.uname });
    // The names come back as one comma-joined string, so the form data must carry two categories
    // for this to hold.
    expect(first.msg.categorynames.split(',')).toHaveLength(2);
    expect(first.msg).not.toHaveProperty('userpwd');
    expect(await shopstatus(m.guid)).toMatchObject({ shopstatus: 0, member: expect.objectContaining({ storeid: 0 }) });
    // The same data sent a second time is refused because the first application still has status
    // 0.
    expect((await apply(t, m.guid, data)).msg).toBe('店铺资料正在审核中，请耐心等待');

    const a = await applicationOf(m.id);
    await rejectStoreApplication(db, a.id, '营业执照不清晰');
    expect((await view(t, m.guid)).msg).toMatchObject({ status: 2, reason: '营业执照不清晰', title: '河坊街茶铺' });
    expect((await shopstatus(m.guid)).shopstatus).toBe(2);
    // Only an application under review can be decided. After the first rejection the status is 2,
    // so a second one throws.
    await expect(rejectStoreApplication(db, a.id, '再驳回')).rejects.toThrow('该申请不在审核中');

    // The id as last argument marks this as a new submission of the rejected application.
    // Approving the same a.id below works only because that very row went back to status 0.
    expect((await apply(t, m.guid, { ...data, businessimg: uploaded() }, a.id)).code).toBe(0);
    expect((await view(t, m.guid)).msg).toMatchObject({ status: 0, reason: '' });
    const { storeId } = await approveStoreApplication(db, a.id);
    // A repeated approval throws, so one application cannot be approved into a second store.
    await expect(approveStoreApplication(db, a.id)).rejects.toThrow('该申请不在审核中');

    expect(await shopstatus(m.guid)).toMatchObject({ shopstatus: 1, member: expect.objectContaining({ storeid: storeId }) });
    const store = await db.selectFrom('store').selectAll().where('id', '=', storeId).executeTakeFirstOrThrow();
    // Money is typed in yuan and stored in hundredths: the '10.50' of the form becomes 1050. The
    // region and the latitude must arrive in columns of the store itself.
    expect(store).toMatchObject({
      member_id: m.id,
      type: 4,
      title: '河坊街茶铺',
      status: 1,
      mintotal: 1050,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      lat: 30.27,
    });
    const detail = await t.call('Store/info', { storeid: storeId });
    expect(detail.code).toBe(0);
  });

  it('refuses a rejection without a reason and review of an unknown application', async () => {
    const owner = await approvedOwner(t);
    // The reason is a single blank, which counts as missing. This owner's application is already
    // approved, yet the answer is about the reason, so the reason is checked before the status.
    await expect(rejectStoreApplication(db, owner.applicationId, ' ')).rejects.toThrow('请填写驳回原因');
    await expect(approveStoreApplication(db, 987654)).rejects.toThrow('店铺申请不存在');
  });
});

describe('the application form on the service', () => {
  // Each row overrides one field of otherwise valid form data, so the message shows which rule
  // refused it. A row that broke two rules would depend on the order of the checks. Ten photos is
  // one more than the nine the message allows, and '1.005' is refused rather than rounded.
  it.each([
    ['a telephone that is no phone number', { telephone: '12345' }, '请输入正确的联系电话'],
    ['letters for a telephone', { telephone: 'abcdefghijk' }, '请输入正确的联系电话'],
    ['a negative minimum amount', { minmoney: '-5' }, '最低下单金额请填写不小于0的金额，最多两位小数'],
    ['a minimum amount that is no number', { minmoney: '十元' }, '最低下单金额请填写不小于0的金额，最多两位小数'],
    ['three decimals of minimum amount', { minmoney: '1.005' }, '最低下单金额请填写不小于0的金额，最多两位小数'],
    ['a store picture from elsewhere', { indexpic: 'https://evil.example/x.jpg' }, '店铺头像请重新上传'],
    ['a licence that is a path', { businessimg: '/uploads/../../etc/passwd' }, '营业执照请重新上传'],
    ['a display photo that is no upload', { images: ['javascript:alert(1)'] }, '展示图片请重新上传'],
    ['ten display photos', { images: Array.from({ length: 10 }, uploaded) }, '展示图片最多9张'],
    ['an empty password on a first application', { userpwd: '' }, '请输入后台登录密码'],
    ['no categories', { categoryids: '' }, '请选择商品分类'],
    ['a category that is not offered', { categoryids: '987654' }, '请选择商品分类'],
    ['no kind', { type: 3 }, '请选择申请身份'],
    ['a store name of 41 characters', { title: '店'.repeat(41) }, '店铺名称过长'],
    ['an introduction of 501 characters', { introduce: '果'.repeat(501) }, '主营介绍过长'],
    ['a user name with blanks', { uname: 'a b c d' }, '后台登录用户名为4-20位字母、数字或下划线'],
  ])('refuses %s and stores nothing', async (_name, over, message) => {
    const m = await f.member();
    const res = await apply(t, m.guid, await applicationData(t, over));
    expect(res).toEqual({ code: 1, msg: message });
    // The empty string means the member still has no application, so a refusal leaves no
    // half-filled row behind.
    expect((await view(t, m.guid)).msg).toBe('');
  });

  // Three fields are blank in the first call and the picture is named. With the picture present,
  // the name is reported before the telephone.
  it('checks in the order of the form: the first missing field is named', async () => {
    const m = await f.member();
    const res = await apply(t, m.guid, await applicationData(t, { title: '', telephone: '', indexpic: '' }));
    expect(res.msg).toBe('请选择店铺头像');
    expect((await apply(t, m.guid, await applicationData(t, { title: '', telephone: '' }))).msg).toBe('请输入店铺名称');
    // The form travels as a JSON string inside the request. Text that cannot be parsed must give a
    // normal refusal, not a server error.
    expect((await t.call('Member/memberapply', { guid: m.guid, act: 'save', data: '{"broken' })).msg).toBe('申请资料格式不正确');
  });

  it('keeps user names unique and the password as a scrypt hash that is never answered', async () => {
    const a = await f.member();
    const b = await f.member();
    const data = await applicationData(t);
    expect((await apply(t, a.guid, data)).code).toBe(0);
    // The second member sends fresh data of their own and borrows only the user name. The name is
    // already taken although the first application is merely under review.
    expect(await apply(t, b.guid, { ...(await applicationData(t)), uname: data.uname })).toEqual({ code: 1, msg: '该后台登录用户名已被使用' });
    const stored = await applicationOf(a.id);
    expect(stored.userpwd).toMatch(/^scrypt\$/);
    // The plain password has to match the one the form helper sends.
    expect(await verifyPassword('secret123', stored.userpwd)).toBe(true);
    expect(JSON.stringify(await view(t, a.guid))).not.toContain(stored.userpwd);
  });

  it('edits an approved store at once, keeps the password when it is sent empty, and asks for no new review', async () => {
    const owner = await approvedOwner(t);
    const before = await applicationOf(owner.id);
    const current = (await view(t, owner.guid)).msg;
    // The answer of the view is sent back as the form would do it. It carries no password, so
    // userpwd is set to empty, which means "keep" here although a first application is refused for
    // it. A minimum of '0' is valid, unlike a negative one.
    const res = await apply(t, owner.guid, { ...current, title: '改名后的店', minmoney: '0', userpwd: '' }, current.id);
    expect(res.code).toBe(0);
    const after = await applicationOf(owner.id);
    expect(after).toMatchObject({ status: 1, title: '改名后的店', userpwd: before.userpwd });
    // No approval was called in between, so the store row must have been updated by the edit
    // itself.
    expect(await db.selectFrom('store').select(['title', 'mintotal', 'status']).where('id', '=', owner.storeId).executeTakeFirst()).toEqual({
      title: '改名后的店',
      mintotal: 0,
      status: 1,
    });
  });
});

describe('with the review setting on', () => {
  it('a changed name goes back to review while the store keeps running with its approved data', async () => {
    // The setting belongs to the app's configuration, so the shared app cannot be used. The
    // finally block closes this one even when an expectation fails.
    const t2 = await createTestApp({ config: { storeEditReview: true } });
    try {
      const owner = await approvedOwner(t2);
      const current = (await view(t2, owner.guid)).msg;
      // A new introduction alone keeps status 1, while the new title below brings status 0. Only
      // some fields call for a review.
      expect((await apply(t2, owner.guid, { ...current, introduce: '只改介绍', userpwd: '' }, current.id)).code).toBe(0);
      expect((await view(t2, owner.guid)).msg.status).toBe(1);
      expect((await apply(t2, owner.guid, { ...current, title: '新名字', userpwd: '' }, current.id)).code).toBe(0);
      expect((await view(t2, owner.guid)).msg.status).toBe(0);
      const store = await t2.services.db.selectFrom('store').select(['title', 'status']).where('id', '=', owner.storeId).executeTakeFirstOrThrow();
      expect(store).toEqual({ title: '测试小店', status: 1 });
      // Approving again updates the existing store: the row under the old store id now has the new
      // title.
      await approveStoreApplication(t2.services.db, owner.applicationId);
      expect((await t2.services.db.selectFrom('store').select('title').where('id', '=', owner.storeId).executeTakeFirstOrThrow()).title).toBe(
        '新名字',
      );
    } finally {
      await t2.close();
    }
  });
});

describe('the demo data', () => {
  it('hold the approved demo store, one application under review and one rejected', async () => {
    // Other tests add applications to the same database, so the query is limited to the three demo
    // mobiles. Sorting by status gives the list a fixed order to compare.
    const rows = await db
      .selectFrom('store_application')
      .select(['status', 'store_id'])
      .where('member_id', 'in', (eb) => eb.selectFrom('member').select('id').where('mobile', 'in', ['13800000002', '13900000101', '13900000102']))
      .orderBy('status')
      .execute();
    expect(rows.map((r) => r.status)).toEqual([0, 1, 2]);
    expect((await view(t, await t.loginAs('13800000002'))).msg).toMatchObject({ status: 1, uname: 'demo_store' });
  });
});
