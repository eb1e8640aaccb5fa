/*
 * Checks what an approved store owner sees in the store centre: access rights, the hub with its
 * count of orders to ship, the month statistics and the store's member list. The tests call the
 * endpoints of one shared app and set up their data through the order fixtures and approvedOwner,
 * with direct database writes where a state or a time must be forced. Each test creates its own
 * owners and buyers, so counts and sums per store are exact.
 */
import { describe, expect, it } from 'vitest';
import { orderTestApp } from '../orders/fixtures.js';
import { approvedOwner } from './support.js';

const { t, f } = await orderTestApp();
const db = t.services.db;

/** A product in the owner's store, on the shelf at 10.00 (member price 8.00). */
async function ownerWithProduct() {
  const owner = await approvedOwner(t);
  // Fixture prices are in hundredths of a yuan, so 1000 is 10.00.
  const product = await f.product(owner.storeId, { price: 1000, memberprice: 800, stock: 50 });
  return { owner, product };
}

describe('rights', () => {
  // One request body serves all six paths, so it carries act and status even where a path has no
  // use for them. Code 5000 sets "no store yet" apart from the ordinary refusals with code 1.
  it.each(['Member/shopinfo', 'Member/shopstatistics', 'Store/memberlist', 'Member/shoporder', 'Store/myproductlist', 'Shop/platformproduct'])(
    '%s answers 5000 to a member without an approved store',
    async (path) => {
      const m = await f.member();
      const res = await t.call(path, { guid: m.guid, act: 'list', status: 1 });
      expect(res).toEqual({ code: 5000, msg: '您还没有开通店铺' });
    },
  );

  it.each(['Member/shopinfo', 'Member/shopstatistics', 'Store/memberlist', 'Member/shoporder', 'Store/myproductlist', 'Shop/platformproduct'])(
    "%s refuses another store's id",
    async (path) => {
      // The caller has an approved store as well, so the refusal can come only from the foreign
      // storeid and not from a missing store.
      const a = await approvedOwner(t);
      const b = await approvedOwner(t);
      const res = await t.call(path, { guid: a.guid, storeid: b.storeId, act: 'list', status: 1 });
      expect(res).toEqual({ code: 1, msg: '无权管理该店铺' });
    },
  );

  it('a member whose application waits for review has no store yet', async () => {
    // The row is written directly with status 0, so no form rules apply and most fields may stay
    // blank. The member id in uname keeps the name different from those of other rows.
    const m = await f.member();
    await t.services.db
      .insertInto('store_application')
      .values({
        member_id: m.id,
        status: 0,
        type: 2,
        title: 'x',
        indexpic: '',
        username: 'x',
        telephone: '',
        region: '',
        address: '',
        businessimg: '',
        cardimg: '',
        cardimgother: '',
        images: '[]',
        categoryids: '',
        lat: 0,
        lng: 0,
        mintotal: 0,
        uname: `wait${m.id}`,
        userpwd: '',
        introduce: '',
        created_at: 0,
        updated_at: 0,
      })
      .execute();
    expect((await t.call('Member/shopinfo', { guid: m.guid })).code).toBe(5000);
  });
});

describe('the hub and the month statistics', () => {
  it('shows the store and counts the orders waiting to be shipped', async () => {
    const { owner, product } = await ownerWithProduct();
    const buyer = await f.member({ balance: 100_000 });
    await f.orderAt(buyer, product.id, 1, { seller: owner.mobile });
    // This unpaid order is the counterexample: if it were counted, ordernum would be 2 instead of
    // 1.
    await f.orderAt(buyer, product.id, 0, { seller: owner.mobile });
    const { msg } = await t.call('Member/shopinfo', { guid: owner.guid, storeid: owner.storeId });
    expect(msg).toEqual({ shopinfo: { id: owner.storeId, title: '测试小店', indexpic: expect.stringMatching(/^\/uploads\//) }, ordernum: 1 });
  });

  it('sums paid, shipped and completed orders by month of payment; unpaid and cancelled ones do not count', async () => {
    const { owner, product } = await ownerWithProduct();
    const buyer = await f.member({ balance: 100_000 });
    // Statuses 1, 2 and 3 are paid, shipped and completed. Their order numbers are kept so that
    // just these three get the forced payment time below.
    const counted = [
      await f.orderAt(buyer, product.id, 1, { seller: owner.mobile }),
      await f.orderAt(buyer, product.id, 2, { seller: owner.mobile }),
      await f.orderAt(buyer, product.id, 3, { seller: owner.mobile }),
    ];
    await f.orderAt(buyer, product.id, 0, { seller: owner.mobile });
    const cancelled = await f.orderAt(buyer, product.id, 1, { seller: owner.mobile });
    expect((await t.call('Member/cancelorder', { guid: buyer.guid, orderno: cancelled })).code).toBe(0);
    // 2024-03-31 20:00 UTC is April 1st in Beijing.
    const april = Date.UTC(2024, 2, 31, 20) / 1000;
    await db.updateTable('goods_order').set({ paid_at: april }).where('orderno', 'in', counted).execute();
    const { msg } = await t.call('Member/shopstatistics', { guid: owner.guid, storeid: owner.storeId, year: '2024' });
    expect(msg).toHaveLength(12);
    // The list starts with January, so index 3 is April. Three orders of 10.00 give 30.00; the
    // buyer is not on the store's member list and pays the full price.
    expect(msg[3]).toEqual({ id: 4, month: '4月', total: '30.00', num: 3 });
    expect(msg.filter((r: { num: number }) => r.num > 0)).toHaveLength(1);
    // The year may be a number or a string, and storeid may be left out because the guid already
    // leads to the store.
    expect((await t.call('Member/shopstatistics', { guid: owner.guid, year: 2020 })).msg.every((r: { num: number }) => r.num === 0)).toBe(true);
    expect((await t.call('Member/shopstatistics', { guid: owner.guid, year: '二〇' })).msg).toBe('请选择正确的年份');
  });
});

describe('store members', () => {
  it("adds registered numbers once, pages them and deletes only the store's own entries", async () => {
    const owner = await approvedOwner(t);
    const other = await approvedOwner(t);
    const shopper = await f.member();
    const list = (page = 1) => t.call('Store/memberlist', { guid: owner.guid, act: 'list', storeid: owner.storeId, page, pagesize: 10 });
    // No storeid is sent when adding; the entry still appears in the list of the owner's store
    // below.
    expect((await t.call('Store/memberlist', { guid: owner.guid, act: 'add', telephone: shopper.mobile })).msg).toBe('添加成功');
    expect(await t.call('Store/memberlist', { guid: owner.guid, act: 'add', telephone: shopper.mobile })).toEqual({
      code: 1,
      msg: '该会员已在列表中',
    });
    expect(await t.call('Store/memberlist', { guid: owner.guid, act: 'add', telephone: '13912345678' })).toEqual({
      code: 1,
      msg: '该手机号尚未注册',
    });
    // These are the digits of the unregistered number above, but the blanks make it malformed, so
    // the format is checked before the lookup.
    expect(await t.call('Store/memberlist', { guid: owner.guid, act: 'add', telephone: '139 1234 5678' })).toEqual({
      code: 1,
      msg: '请输入正确的手机号',
    });
    const { msg } = await list();
    expect(msg).toMatchObject({ data: [{ id: expect.any(Number), telephone: shopper.mobile }], total: 1, last_page: 1 });
    const entry = msg.data[0].id;
    // The id is that of the list entry. Another owner gets "does not exist" for it, and the total
    // of 1 afterwards shows that the entry survived.
    expect(await t.call('Store/memberlist', { guid: other.guid, act: 'del', id: entry })).toEqual({ code: 1, msg: '会员不存在' });
    expect((await list()).msg.total).toBe(1);
    expect((await t.call('Store/memberlist', { guid: owner.guid, act: 'del', id: entry })).msg).toBe('删除成功');
    expect((await list()).msg.data).toEqual([]);
  });
});
