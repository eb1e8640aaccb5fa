/*
 * Fills a demo database by taking up to four products through the regular order steps: checkout,
 * settlement, delivery, completion. A product's position in the list is the status its order
 * should reach, so the product at index 2 is ordered, paid and shipped, then left there. Each step
 * finds the order by the number checkout answered, so the steps must run in this sequence.
 */
import type { Services } from '../../services.js';
import { goodsPayment } from './goods-payment.js';
import { placeOrders } from './checkout.js';
import { deliverOrder } from './order-transitions.js';
import { COMPLETED } from './order-status.js';
import { creditStoreIncome } from '../finance/store-income.js';
import { nowSeconds } from '../../db/columns.js';
import { purchaseItem } from './purchase-item.js';
import { saveAddress } from './addresses.js';
import { sameGoodsGuard } from './submit-guard.js';
import { WECHAT_PAY } from '../payments/methods.js';

const SHOPPER = '13800000001';

/** A few orders of the demo shopper in each status, when the demo catalogue has products to buy. */
export async function seedDemoOrders(services: Services): Promise<void> {
  const { db } = services;
  const shopper = await db.selectFrom('member').select(['id', 'mobile', 'nickname', 'level', 'pid']).where('mobile', '=', SHOPPER).executeTakeFirst();
  if (!shopper) return;
  const products = await db
    .selectFrom('product')
    .innerJoin('store', 'store.id', 'product.store_id')
    .select(['product.id', 'product.ismulti', 'store.member_id as owner', 'store.mintotal'])
    .where('product.status', '=', 1)
    .where('store.status', '=', 1)
    .orderBy('product.id')
    .limit(4)
    .execute();
  if (products.length === 0) return;

  // Saved only after both early returns, so without the shopper or a product to buy nothing is
  // written.
  const addressId = await saveAddress(services, shopper.id, {
    username: '张三',
    telephone: '13800000001',
    region: '浙江省 杭州市 西湖区',
    address: '文三路 100 号 3 幢 201 室',
    isdefault: true,
  });

  // 0 unpaid, 1 paid, 2 shipped, 3 completed
  for (const [status, p] of products.entries()) {
    const sku =
      p.ismulti === 1
        ? await db.selectFrom('product_sku').select('spec_key').where('product_id', '=', p.id).where('stock', '>', 5).executeTakeFirst()
        : undefined;
    // A skipped product is not replaced, so its status gets no order.
    if (p.ismulti === 1 && !sku) continue;
    const item = await purchaseItem(db, shopper, p.id, sku?.spec_key ?? '');
    // Enough units to reach the store's minimum: 5000 at a unit price of 1200 gives ceil(4.17) =
    // 5. The inner max avoids dividing by zero, the outer one orders one unit when there is no
    // minimum.
    const num = Math.max(1, Math.ceil(Number(p.mintotal) / Math.max(1, item.unitFen)));
    if (num > item.stock) continue;
    // The status is part of the guard key, so these orders do not count as repeats of one another.
    const orderno = await placeOrders(services, shopper, addressId, [{ ...item, num }], { guard: sameGoodsGuard(['demo', status]) });
    if (status >= 1) {
      await db
        .transaction()
        .execute((tx) => goodsPayment.settle(tx, { memberId: shopper.id, orderno, amountFen: item.unitFen * num, method: WECHAT_PAY }));
    }
    if (status >= 2) {
      const carrier = await db.selectFrom('carrier').select('id').orderBy('sort').executeTakeFirstOrThrow();
      await deliverOrder(services, p.owner, orderno, { homeway: 2, expressid: carrier.id, expressno: `SF${orderno.slice(-10)}` });
    }
    if (status >= 3) {
      // Completed without the points: the demo shopper's points stay the advertised figure.
      await db.transaction().execute(async (tx) => {
        // Status and store income share one transaction, so neither is stored without the other.
        const order = await tx
          .updateTable('goods_order')
          .set({ status: COMPLETED, finished_at: nowSeconds() })
          .where('orderno', '=', orderno)
          .returning(['id', 'store_id', 'amount', 'orderno'])
          .executeTakeFirstOrThrow();
        await creditStoreIncome(tx, { id: order.id, store_id: order.store_id, amount: Number(order.amount), orderno: order.orderno });
      });
    }
  }
}
