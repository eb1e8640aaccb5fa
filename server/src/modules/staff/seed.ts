/*
 * Fills a demo database with customers referred by the demo staff member, some of them with paid
 * orders. Orders go through the ordinary checkout and settlement functions instead of being
 * inserted as rows, and only their dates are rewritten afterwards. Each customer is therefore
 * built in sequence: member, address, order, payment, backdating.
 */
import type { Services } from '../../services.js';
import { nowSeconds } from '../../db/columns.js';
import { inviteCodeOf } from '../members/accounts.js';
import { placeOrders } from '../orders/checkout.js';
import { goodsPayment } from '../orders/goods-payment.js';
import { purchaseItem } from '../orders/purchase-item.js';
import { saveAddress } from '../orders/addresses.js';
import { sameGoodsGuard } from '../orders/submit-guard.js';
import { WECHAT_PAY } from '../payments/methods.js';
import { STAFF_PID } from './staff-role.js';

const STAFF = '13800000003';
const DAY = 86400;

/** Customers the demo staff member referred; `paidDaysAgo` lists their paid orders by age. */
export const demoCustomers = [
  { mobile: '13800000011', nickname: '客户小王', paidDaysAgo: [0, 40] },
  { mobile: '13800000012', nickname: '客户小李', paidDaysAgo: [0] },
  { mobile: '13800000013', nickname: '', paidDaysAgo: [] },
] as const;

/** The demo staff member's referred customers, two of them with paid orders (one paid before this month). */
export async function seedStaffCustomers(services: Services): Promise<void> {
  const { db } = services;
  const staff = await db.selectFrom('member').select('id').where('mobile', '=', STAFF).where('pid', '=', STAFF_PID).executeTakeFirst();
  const product = await db
    .selectFrom('product')
    .innerJoin('store', 'store.id', 'product.store_id')
    .select(['product.id', 'product.ismulti', 'store.mintotal'])
    .where('product.status', '=', 1)
    .where('store.status', '=', 1)
    .orderBy('product.id')
    .executeTakeFirst();
  // Without the staff member there is nobody to refer the customers, so nothing is written.
  if (!staff) return;
  for (const c of demoCustomers) {
    const now = nowSeconds();
    // The real invite code is derived from the id, which exists only after the insert. The mobile
    // keeps the temporary codes distinct until the update below replaces them.
    const { id } = await db
      .insertInto('member')
      .values({
        mobile: c.mobile,
        nickname: c.nickname,
        invite_code: `seed-${c.mobile}`,
        fid: staff.id,
        pid: 0,
        status: 1,
        created_at: now - 60 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('member')
      .set({ invite_code: inviteCodeOf(id) })
      .where('id', '=', id)
      .execute();
    // The member row stays, so a customer without orders still counts in the staff member's
    // referral total.
    if (!product || c.paidDaysAgo.length === 0) continue;
    const buyer = { id, mobile: c.mobile, nickname: c.nickname, level: 0, pid: 0 };
    const addressId = await saveAddress(services, id, {
      username: c.nickname || '客户',
      telephone: c.mobile,
      region: '浙江省 杭州市 西湖区',
      address: '文三路 200 号',
      isdefault: true,
    });
    // A product with variants needs a spec key to be bought. If no variant has more than 5 in
    // stock, the customer is left without orders.
    const sku =
      product.ismulti === 1
        ? await db.selectFrom('product_sku').select('spec_key').where('product_id', '=', product.id).where('stock', '>', 5).executeTakeFirst()
        : undefined;
    if (product.ismulti === 1 && !sku) continue;
    for (const [n, daysAgo] of c.paidDaysAgo.entries()) {
      const item = await purchaseItem(db, buyer, product.id, sku?.spec_key ?? '');
      // The smallest quantity that reaches the store's minimum, plus n so that one customer's
      // orders differ in size. With mintotal 10000 and unitFen 3000, the first order takes 4 and
      // the second 5. The inner Math.max prevents division by zero.
      const num = Math.max(1, Math.ceil(Number(product.mintotal) / Math.max(1, item.unitFen))) + n;
      if (num > item.stock) continue;
      const orderno = await placeOrders(services, buyer, addressId, [{ ...item, num }], { guard: sameGoodsGuard(['demo-customer', c.mobile, n]) });
      // The amount is read back from the stored order, so the payment settles exactly what
      // checkout recorded.
      const amountFen = Number((await db.selectFrom('goods_order').select('amount').where('orderno', '=', orderno).executeTakeFirstOrThrow()).amount);
      await db.transaction().execute((tx) => goodsPayment.settle(tx, { memberId: id, orderno, amountFen, method: WECHAT_PAY }));
      if (daysAgo > 0) {
        // Done after settling, so that the chosen age is what remains in paid_at. An age of 40
        // days exceeds the longest month, so that order always falls outside the current month's
        // figures.
        const paidAt = now - daysAgo * DAY;
        await db.updateTable('goods_order').set({ created_at: paidAt, paid_at: paidAt }).where('orderno', '=', orderno).execute();
      }
    }
  }
}
