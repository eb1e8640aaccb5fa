/*
 * Makes the audit log fail on purpose and checks that the console change it belongs to is undone
 * with it. A database trigger refuses new audit rows; each case prepares an object and hands over
 * a request, a way to see the object through the app and a way to read its audit entries. One
 * shared test body sends the request with the trigger on, compares, takes the trigger off and
 * sends it again. All cases use the same database, so the trigger must be gone before anything
 * else is changed in the console. Approving a withdrawal has its own test, as its outcome differs.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, onPostgres, type TestApp } from '../helpers.js';
import { financeFixtures } from '../finance/support.js';
import { pointsFixtures } from '../points/support.js';
import { apply, applicationData, view } from '../store-admin/support.js';
import { auditEntries, operator, sessionOf, type ConsoleClient } from './support.js';

// A console change and its audit entry commit together: when the entry cannot be written, the app sees no change.
let t: TestApp;
/**
 * Both fixture sets are merged into one object; where they share a name, the points version wins
 * because it is spread last.
 */
let f: ReturnType<typeof financeFixtures> & ReturnType<typeof pointsFixtures>;
let admin: ConsoleClient;
beforeAll(async () => {
  t = await createTestApp();
  f = { ...financeFixtures(t), ...pointsFixtures(t) };
  admin = (await operator(t, 'admin')).client;
});
afterAll(() => t.close());
// A test that fails between refusing and allowing would leave the trigger behind and break every
// case after it. Dropping it here is harmless when it is already gone.
afterEach(() => allowAudit());

/** Makes the database refuse every new audit entry, as a full disk or a broken connection would. */
async function refuseAudit() {
  // The two databases need different forms: Postgres triggers call a function, while SQLite puts
  // the body into the trigger. `OR REPLACE` is needed because only the trigger is dropped
  // afterwards and the function is still there for the next case.
  if (onPostgres) {
    await sql`CREATE OR REPLACE FUNCTION audit_refused() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'audit refused'; END $$ LANGUAGE plpgsql`.execute(
      t.services.db,
    );
    // Has no `OR REPLACE`, so calling this twice without `allowAudit` in between fails.
    await sql`CREATE TRIGGER audit_refused BEFORE INSERT ON console_audit FOR EACH ROW EXECUTE FUNCTION audit_refused()`.execute(t.services.db);
  } else {
    // In SQLite `ABORT` undoes just the failing insert and leaves the transaction open. The change
    // made before it disappears only if the service itself rolls back, which is what the cases
    // look for.
    await sql`CREATE TRIGGER audit_refused BEFORE INSERT ON console_audit BEGIN SELECT RAISE(ABORT, 'audit refused'); END`.execute(t.services.db);
  }
}

async function allowAudit() {
  // Postgres needs the table's name to drop a trigger; SQLite takes the trigger's name alone.
  await sql.raw(onPostgres ? 'DROP TRIGGER IF EXISTS audit_refused ON console_audit' : 'DROP TRIGGER IF EXISTS audit_refused').execute(t.services.db);
}

/**
 * A new member with one waiting application. The member is fresh, so looking the application up by
 * member can find no other.
 */
async function applicant() {
  const m = await f.member();
  expect((await apply(t, m.guid, await applicationData(t))).code).toBe(0);
  const { id } = await t.services.db.selectFrom('store_application').select('id').where('member_id', '=', m.id).executeTakeFirstOrThrow();
  return { m, id };
}

/**
 * A fresh member with money, a bound card and one waiting withdrawal of 30 yuan, all made through
 * the app. The id is turned into a number so that it can be compared with the one in the app's
 * JSON.
 */
async function withdrawal() {
  const m = await f.member({ balance: 10_000 });
  expect((await f.bindCard(m)).code).toBe(0);
  expect((await t.call('Member/submitcash', { guid: m.guid, amount: '30', type: 0, iswechat: 0, remark: '' })).code).toBe(0);
  return { m, id: Number((await f.lastWithdrawal(m.id)).id) };
}

/**
 * An order in the given status, together with a session of the store that received it: the two
 * store cases act as that store and not as an administrator.
 */
async function storeOrder(status: number) {
  const store = await f.store();
  const buyer = await f.member({ balance: 100_000 });
  const orderno = await f.orderAt(buyer, (await f.product(store, { price: 5000 })).id, status);
  return { buyer, orderno, backOffice: await sessionOf(t, 'store', store) };
}

/** Entries of objects made by the change, found by what they were saved with. */
const entriesSaving = (objectKind: string, text: string) =>
  t.services.db.selectFrom('console_audit').select('id').where('object_kind', '=', objectKind).where('after_json', 'like', `%${text}%`).execute();

const home = async () => (await t.call('index/indexdata')).msg;
const category = async () => (await t.services.db.selectFrom('category').select('id').where('depth', '=', 1).executeTakeFirstOrThrow()).id;

/**
 * What a case hands to the shared test. The same `body` is posted twice, so it must still be valid
 * after a failed first try. `seen` has to change when the request succeeds, and `entries` must
 * count just this request's entries: none before it, one after.
 */
interface Case {
  client: ConsoleClient;
  path: Parameters<ConsoleClient['post']>[0];
  body: Record<string, unknown>;
  /** What the app shows of the object. */
  seen(): Promise<unknown>;
  /** The audit entries of the object. */
  entries(): Promise<unknown[]>;
}

/**
 * Each case is a function because the table is built while the file loads, before the setup has
 * made the app and the client. The preparation runs inside the test.
 */
const cases: [string, () => Promise<Case>][] = [
  [
    'approving a store application',
    async () => {
      const { m, id } = await applicant();
      const seen = async () => (await t.call('Member/usercenter', { guid: m.guid })).msg.shopstatus;
      return { client: admin, path: 'StoreApplication/approve', body: { id }, seen, entries: () => auditEntries(t, 'store_application', id) };
    },
  ],
  [
    'rejecting a store application',
    async () => {
      const { m, id } = await applicant();
      const seen = async () => (await view(t, m.guid)).msg;
      return {
        client: admin,
        path: 'StoreApplication/reject',
        body: { id, reason: '资料不全' },
        seen,
        entries: () => auditEntries(t, 'store_application', id),
      };
    },
  ],
  [
    'rejecting a withdrawal',
    async () => {
      const { m, id } = await withdrawal();
      // Reads the application and the member's money together, since a rejection touches both and
      // neither may be left half done.
      const seen = async () => [(await t.call('Member/mycashinfo', { guid: m.guid, page: 1 })).msg.data[0], await f.money(m.id)];
      return { client: admin, path: 'Withdrawal/reject', body: { id, remark1: '户名不符' }, seen, entries: () => auditEntries(t, 'withdrawal', id) };
    },
  ],
  [
    'shipping a redemption order',
    async () => {
      const m = await f.redeemer(500);
      const gift = await f.gift({ price: 100, stock: 10 });
      const orderno = (await t.call('member/submitordergift', { guid: m.guid, addressid: m.addressid, productid: gift, num: 1 })).msg;
      const seen = async () => (await t.call('Member/ordergiftdetail', { guid: m.guid, orderno })).msg;
      const body = { orderno, expresscode: 'shunfeng', expressno: 'SF1234567890' };
      return { client: admin, path: 'GiftOrder/ship', body, seen, entries: () => auditEntries(t, 'gift_order', orderno) };
    },
  ],
  [
    'making a member staff',
    async () => {
      const m = await f.member();
      // The answer's code is enough to watch: this app call answers a staff member differently
      // from an ordinary one.
      const seen = async () => (await t.call('Member/teamperformance', { guid: m.guid })).code;
      return { client: admin, path: 'Member/setStaff', body: { id: m.id, staff: 1 }, seen, entries: () => auditEntries(t, 'member', m.id) };
    },
  ],
  [
    'saving an article',
    async () => {
      const seen = async () => (await t.call('Index/detail', { id: 3 })).msg;
      // The current time makes the content differ from what is stored, so a successful save is
      // sure to be visible.
      const body = { id: 3, title: '关于我们', content: `<p>${Date.now()}</p>` };
      return { client: admin, path: 'Article/save', body, seen, entries: () => auditEntries(t, 'article', 3) };
    },
  ],
  [
    'publishing an app version',
    async () => {
      // Asks as an app at version 1.0.0, below the 7.7.7 being published, so the new version shows
      // in the answer.
      const seen = async () => (await t.call('Index/version', { mobiletype: 1, version: '1.0.0' })).msg;
      const body = { mobiletype: 1, version: '7.7.7', type: 1, min_version: '', linkurl: 'https://example.cn/a.apk' };
      return { client: admin, path: 'AppVersion/save', body, seen, entries: () => auditEntries(t, 'app_version', 1) };
    },
  ],
  [
    'adding a home banner',
    async () => {
      // A new banner has no id to look its entry up by. The entry is found by this picture path
      // instead, so no other case may save a banner with the same one.
      const body = { id: 0, place: 'banner', src: '/demo/rollback.jpg', link: '', sort: -9, status: 1 };
      return {
        client: admin,
        path: 'Home/saveSlide',
        body,
        seen: async () => (await home()).index_banner,
        entries: () => entriesSaving('home_slide', body.src),
      };
    },
  ],
  [
    'deleting a home banner',
    async () => {
      // The banner is added through the console while the log still works, which leaves one entry
      // on it before the test begins.
      expect((await admin.post('Home/saveSlide', { id: 0, place: 'banner', src: '/demo/gone.jpg', link: '', sort: -8, status: 1 })).code).toBe(0);
      const { id } = (await admin.get('Home/slides', { place: 'banner' })).msg.rows.find((r) => r.src === '/demo/gone.jpg')!;
      return {
        client: admin,
        path: 'Home/deleteSlide',
        body: { id },
        seen: async () => (await home()).index_banner,
        // Skips the entry from adding the banner. Before the delete there is 1 entry, so 0 are
        // counted; after it there are 2, so 1 is counted.
        entries: () => auditEntries(t, 'home_slide', id).then((e) => e.slice(1)),
      };
    },
  ],
  [
    'adding a shortcut',
    async () => {
      const body = { id: 0, category_id: await category(), name: '回滚', icon: '/demo/nav.png', sort: -9, status: 1 };
      return {
        client: admin,
        path: 'Home/saveNav',
        body,
        seen: async () => (await home()).index_link_top,
        entries: () => entriesSaving('home_nav', body.name),
      };
    },
  ],
  [
    'deleting a shortcut',
    async () => {
      // As with the banner to delete, adding the shortcut leaves an entry of its own, which
      // `entries` below skips.
      expect(
        (await admin.post('Home/saveNav', { id: 0, category_id: await category(), name: '待删', icon: '/demo/nav.png', sort: -8, status: 1 })).code,
      ).toBe(0);
      const { id } = (await admin.get('Home/navs')).msg.rows.find((r) => r.name === '待删')!;
      return {
        client: admin,
        path: 'Home/deleteNav',
        body: { id },
        seen: async () => (await home()).index_link_top,
        entries: () => auditEntries(t, 'home_nav', id).then((e) => e.slice(1)),
      };
    },
  ],
  [
    'switching the test mode',
    async () => {
      // Takes the opposite of the present mode, so the switch is a real change whichever way the
      // data starts.
      const on = (await home()).ishow === 1 ? 0 : 1;
      return {
        client: admin,
        path: 'Home/setTestMode',
        body: { test_mode: on },
        seen: async () => (await home()).ishow,
        // The setting is one shared object, so entries are narrowed to those that saved the new
        // value.
        entries: async () => (await auditEntries(t, 'home_setting', 'test_mode')).filter((e) => JSON.parse(e.after_json).test_mode === on),
      };
    },
  ],
  [
    'recommending a product on the home tab',
    async () => {
      const product = (await f.product(await f.store())).id;
      return {
        client: admin,
        path: 'Home/recommend',
        body: { product_ids: [product] },
        seen: async () => (await home()).resumelist,
        entries: () => auditEntries(t, 'product', product),
      };
    },
  ],
  [
    'shipping a store order',
    async () => {
      const { buyer, orderno, backOffice } = await storeOrder(1);
      // Takes whichever carrier is listed first, so the case does not depend on a particular
      // carrier id.
      const [carrier] = (await backOffice.get('StoreOrder/carriers')).msg;
      const seen = async () => (await t.call('Member/orderdetail', { guid: buyer.guid, orderno })).msg;
      const body = { orderno, homeway: 2, expressid: carrier.id, expressno: 'SF1234567890' };
      return { client: backOffice, path: 'StoreOrder/ship', body, seen, entries: () => auditEntries(t, 'goods_order', orderno) };
    },
  ],
  [
    'changing a store order’s price',
    async () => {
      const { buyer, orderno, backOffice } = await storeOrder(0);
      // The change is read through the payment call, that is, as the amount the buyer is asked
      // for.
      const seen = async () => (await t.call('Member/orderpay', { guid: buyer.guid, orderno, type: 1 })).msg;
      return {
        client: backOffice,
        path: 'StoreOrder/discount',
        body: { orderno, amount: '5.50' },
        seen,
        entries: () => auditEntries(t, 'goods_order', orderno),
      };
    },
  ],
];

describe('a console change whose audit entry cannot be written', () => {
  it.each(cases)('%s: is rolled back, and goes through once the log takes entries again', async (_case, prepare) => {
    // Must come before the trigger is set: several preparations write audit entries themselves.
    const c = await prepare();
    const before = await c.seen();
    await refuseAudit();
    // The failure is an unexpected one for the service, so it answers 500 and not a refusal with a
    // message for the operator.
    expect((await c.client.post(c.path, c.body)).code).toBe(500);
    await allowAudit();
    // Also covers answers the app may keep between calls: the failed change must not have reached
    // them either.
    expect(await c.seen()).toEqual(before);
    expect(await c.entries()).toHaveLength(0);
    // The identical request now succeeds, so the failed attempt left nothing behind that blocks a
    // repeat.
    expect((await c.client.post(c.path, c.body)).code).toBe(0);
    // Guards the comparison above. If `seen` could not notice the change at all, "still equal"
    // would prove nothing.
    expect(await c.seen()).not.toEqual(before);
    expect(await c.entries()).toHaveLength(1);
  });

  // Unlike the cases above, this one leaves a lasting effect although the approval fails. The
  // member still sees the application waiting and no entry is logged, yet a rejection is refused
  // as already reviewed. Without that refusal the 30 yuan could be paid out and also go back to
  // the balance.
  it('approving a withdrawal: the approval is not recorded, and the paid-out application cannot be rejected into the balance too', async () => {
    const { m, id } = await withdrawal();
    // Taken after the application was submitted, so the comparison at the end shows any money
    // coming back.
    const before = await f.money(m.id);
    await refuseAudit();
    expect((await admin.post('Withdrawal/approve', { id })).code).toBe(500);
    await allowAudit();
    expect((await t.call('Member/mycashinfo', { guid: m.guid, page: 1 })).msg.data[0]).toMatchObject({ id, status: 0 });
    expect(await auditEntries(t, 'withdrawal', id)).toHaveLength(0);
    expect(await admin.post('Withdrawal/reject', { id, remark1: '重复' })).toEqual({ code: 1, msg: '该申请已审核' });
    expect(await f.money(m.id)).toEqual(before);
  });
});
