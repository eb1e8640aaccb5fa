/*
 * Exercises the address book and the store picker through the HTTP endpoints, on one app shared by
 * the whole file. Tests stay apart by making a member of their own, and the picker test filters
 * the answer down to the stores it made. `record` gives a complete address in which a case spoils
 * one field.
 */
import { describe, expect, it } from 'vitest';
import { orderTestApp } from './fixtures.js';

const { t, f } = await orderTestApp();

const record = (over: Record<string, unknown> = {}) => ({
  username: '王五',
  telephone: '13911112222',
  region: '江苏省 南京市 鼓楼区',
  address: '中山路 8 号',
  isdefault: 0,
  ...over,
});

describe('address book', () => {
  it('keeps exactly one default: the first address, then the one saved or set as default, then the newest after a delete', async () => {
    const m = await f.member();
    const save = async (over: Record<string, unknown>) =>
      (
        await t.app.inject({ method: 'GET', url: '/api/member/address', query: { guid: m.guid, act: 'save', data: JSON.stringify(record(over)) } })
      ).json().msg as number;
    // Returns ids and not a count, so comparing with a one-element array proves both that there is
    // a single default and which address it is.
    const defaults = async () => {
      const list = (await t.call('member/address', { guid: m.guid, act: 'list' })).msg as { id: number; isdefault: number }[];
      return list.filter((a) => a.isdefault === 1).map((a) => a.id);
    };
    const first = await save({});
    expect(await defaults()).toEqual([first]);
    const second = await save({ isdefault: 1 });
    expect(await defaults()).toEqual([second]);
    // Saved with isdefault 0, so the delete further down leaves `second` and `third` without a
    // default between them, and the newer one has to take over.
    const third = await save({});
    await t.call('member/address', { guid: m.guid, act: 'setdefault', id: first });
    expect(await defaults()).toEqual([first]);
    await t.call('member/address', { guid: m.guid, act: 'delete', data: { id: first } });
    expect(await defaults()).toEqual([third]);
    const view = await t.app.inject({
      method: 'GET',
      url: '/api/member/address',
      query: { guid: m.guid, act: 'view', data: JSON.stringify({ id: second }) },
    });
    expect(view.json().msg).toMatchObject({ id: second, username: '王五', region: '江苏省 南京市 鼓楼区', isdefault: 0 });
    // The checkout answer offers the same default as the address book, even though this member's
    // cart is empty.
    expect((await t.call('Cart/cartchecked', { guid: m.guid })).msg.addressinfo.id).toBe(third);
  });

  // An address of one blank is refused like an empty one, and the list must stay empty: a refused
  // save leaves no row behind.
  it.each([
    [{ username: '' }, '请填写姓名'],
    [{ telephone: '1234' }, '请填写正确的手机号'],
    [{ region: '' }, '请选择地区'],
    [{ address: ' ' }, '请填写详细地址'],
  ])('refuses %j with the editor wording', async (over, message) => {
    const m = await f.member();
    expect(await t.call('member/address', { guid: m.guid, act: 'save', data: JSON.stringify(record(over)) })).toEqual({ code: 1, msg: message });
    expect((await t.call('member/address', { guid: m.guid, act: 'list' })).msg).toEqual([]);
  });

  it('refuses a data parameter that is not a record', async () => {
    const m = await f.member();
    expect(await t.call('member/address', { guid: m.guid, act: 'save', data: '{oops' })).toEqual({ code: 1, msg: '参数格式不正确' });
  });
});

describe('store picker', () => {
  it('lists open stores nearest first with their distance', async () => {
    const m = await f.member();
    const near = await f.store({ title: '近店' });
    const far = await f.store({ title: '远店' });
    // From latitude 30 on the same meridian, 0.001 degree is about 111 m and a full degree about
    // 111.2 km, which gives the two texts expected below.
    await t.services.db.updateTable('store').set({ lat: 30.001, lng: 120 }).where('id', '=', near).execute();
    await t.services.db.updateTable('store').set({ lat: 31, lng: 120 }).where('id', '=', far).execute();
    const list = (await t.call('Member/getshop', { guid: m.guid, lat: 30, lng: 120 })).msg as { id: number; distance: string }[];
    const mine = list.filter((s) => s.id === near || s.id === far);
    expect(mine.map((s) => s.id)).toEqual([near, far]);
    expect(mine[0].distance).toBe('111m');
    expect(mine[1].distance).toBe('111.2km');
  });
});
