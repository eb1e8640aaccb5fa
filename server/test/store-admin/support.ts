/*
 * Builds valid store applications for tests and takes a member through them. `approvedOwner`
 * creates a member, sends the form through the save call, finds the stored application by the
 * member's id and approves it by calling the module function directly, not through a request.
 * `apply` and `view` address the same endpoint, one through `t.call`, the other as a raw GET with
 * its parameters in the query.
 */
import crypto from 'node:crypto';
import { approveStoreApplication } from '../../src/modules/store-admin/applications.js';
import type { TestApp } from '../helpers.js';
import { fixtures } from '../orders/fixtures.js';

/** A picture address as `file/upload` answers it. */
export const uploaded = () => `/uploads/${crypto.randomBytes(16).toString('hex')}.jpg`;

/**
 * Counts for the whole module, so two records built in the same millisecond still differ in
 * `uname`.
 */
let unames = 0;

/** The form's record, complete and valid; `over` replaces fields. */
export async function applicationData(t: TestApp, over: Record<string, unknown> = {}) {
  // Up to two depth-1 categories in `sort` order; if there are none, `categoryids` becomes an
  // empty string.
  const top = await t.services.db.selectFrom('category').select('id').where('depth', '=', 1).orderBy('sort').limit(2).execute();
  return {
    indexpic: uploaded(),
    title: '测试小店',
    username: '张三',
    telephone: '13911112222',
    lng: 120.15,
    lat: 30.27,
    region: '浙江省 杭州市 西湖区',
    address: '浙江省杭州市西湖区文一路 1 号',
    businessimg: uploaded(),
    cardimg: uploaded(),
    cardimgother: uploaded(),
    images: [uploaded()],
    categoryids: top.map((c) => c.id).join(','),
    type: 2,
    minmoney: '0',
    uname: `shop_${Date.now() % 1e6}_${++unames}`,
    userpwd: 'secret123',
    introduce: '日用百货',
    ...over,
  };
}

export const apply = (t: TestApp, guid: string, data: Record<string, unknown>, id: number | string = '') =>
  t.call('Member/memberapply', { guid, act: 'save', id, data: JSON.stringify(data) });

export const view = async (t: TestApp, guid: string) =>
  (await t.app.inject({ method: 'GET', url: '/api/Member/memberapply', query: { guid, act: 'view' } })).json();

/** A new member who applied and was approved: their login identifier and store id. */
export async function approvedOwner(t: TestApp) {
  const f = fixtures(t);
  const m = await f.member();
  const res = await apply(t, m.guid, await applicationData(t));
  // Stops with the endpoint's own message instead of letting the lookup below fail without it.
  if (res.code !== 0) throw new Error(String(res.msg));
  const { id } = await t.services.db.selectFrom('store_application').select('id').where('member_id', '=', m.id).executeTakeFirstOrThrow();
  const { storeId } = await approveStoreApplication(t.services.db, id);
  return { ...m, storeId, applicationId: id };
}
