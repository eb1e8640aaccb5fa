import type { Insertable } from 'kysely';
import { nowSeconds } from '../../db/columns.js';
import { runCompiled } from '../../db/compiled-once.js';
import type { Tx } from '../../db/database.js';
import { withRetries } from '../../db/retry.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import type { Services } from '../../services.js';
import type { Caller } from '../../http/caller.js';
import { serialNumber, withFreshNumbers } from '../payments/serial-number.js';
import { ownAddress } from './addresses.js';
import type { PurchaseItem } from './purchase-item.js';
import { takeStock } from './stock.js';
import { claimSubmit, rememberSubmit, sameGoodsGuard, type SubmitGuard } from './submit-guard.js';
import { UNPAID } from './order-status.js';
import type { GoodsOrderItemTable, GoodsOrderTable } from './tables.js';

export interface CheckoutLine extends PurchaseItem {
  num: number;
}

/** The key under which a cart checkout to an address is remembered for a retry. */
export const cartRetryKey = (addressId: number) => sameGoodsGuard(['cart', addressId]);

interface StoreGroup {
  storeId: number;
  lines: CheckoutLine[];
  total: number;
  num: number;
}

function groupByStore(lines: CheckoutLine[]): StoreGroup[] {
  const groups = new Map<number, StoreGroup>();
  for (const l of lines) {
    const g = groups.get(l.storeId) ?? { storeId: l.storeId, lines: [], total: 0, num: 0 };
    g.lines.push(l);
    g.total += l.unitFen * l.num;
    g.num += l.num;
    groups.set(l.storeId, g);
  }
  return [...groups.values()];
}

/** Every store's goods amount must reach its minimum order amount. */
async function checkMinimums(services: Services, groups: StoreGroup[]) {
  const { db } = services;
  const { rows: stores } = await runCompiled(
    db,
    `stores' minimums ${groups.length}`,
    groups.map((g) => g.storeId),
    (ids) => db.selectFrom('store').select(['id', 'title', 'mintotal']).where('id', 'in', ids),
  );
  for (const g of groups) {
    const s = stores.find((x) => x.id === g.storeId);
    if (s && g.total < Number(s.mintotal))
      throw new Fail(`「${s.title}」满${yuan(Number(s.mintotal))}元可下单，还差${yuan(Number(s.mintotal) - g.total)}元`);
  }
}

/** A record's values as stand-ins of a statement compiled once, in the record's own order of fields. */
function slotted<T extends object>(record: T, slots: never[]): T {
  return Object.fromEntries(Object.keys(record).map((k, i) => [k, slots[i]])) as T;
}

type OrderRow = Insertable<GoodsOrderTable>;
type ItemRow = Insertable<GoodsOrderItemTable>;

/** The order's row; answers its id. Every checkout writes these rows: their statements are compiled once (db/compiled-once.ts). */
async function insertOrder(tx: Tx, order: OrderRow): Promise<number> {
  const { rows } = await runCompiled(tx, 'order placed', Object.values(order), (slots) =>
    tx.insertInto('goods_order').values(slotted(order, slots)).returning('id'),
  );
  return rows[0].id;
}

/** The order's lines in one statement. */
async function insertItems(tx: Tx, items: ItemRow[]): Promise<void> {
  const width = Object.keys(items[0]).length;
  await runCompiled(tx, `order lines placed ${items.length}`, items.flatMap(Object.values), (slots) =>
    tx.insertInto('goods_order_item').values(items.map((item, i) => slotted(item, slots.slice(i * width, (i + 1) * width)))),
  );
}

/**
 * Turns priced lines (prices come from our own data, never from the client) into one unpaid order per store,
 * in ONE transaction with the stock they take and, on the cart path, the removal of their cart lines.
 * Answers the number the payment screen pays: the order's number, or the shared pay number of several orders.
 * A repeated submit (same `key`) answers the first submit's number. The checkouts sweep expired orders before their checks.
 */
export async function placeOrders(
  services: Services,
  member: Caller,
  addressId: number,
  lines: CheckoutLine[],
  opts: { guard: SubmitGuard; cartIds?: number[] },
): Promise<string> {
  const cartIds = opts.cartIds ?? [];
  if (lines.length === 0) throw new Fail('请选择要结算的商品');
  const address = await ownAddress(services.db, member.id, addressId).catch(() => {
    throw new Fail('请选择收货地址');
  });
  const groups = groupByStore(lines);
  await checkMinimums(services, groups);

  const now = nowSeconds();

  // A busy database runs the whole transaction again (within a bound), as a taken number does with fresh numbers.
  return withRetries(() =>
    withFreshNumbers(() => {
      const ordernos = groups.map(() => serialNumber());
      const payno = groups.length === 1 ? ordernos[0] : serialNumber('P');
      return services.db.transaction().execute(async (tx) => {
        const first = await claimSubmit(tx, member.id, opts.guard, payno);
        if (first) return first;
        if (groups.length > 1)
          await runCompiled(tx, 'pay number taken', [payno], ([number]) => tx.insertInto('pay_number').values({ payno: number }));
        if (cartIds.length > 0) {
          const removed = await runCompiled(tx, `cart lines checked out ${cartIds.length}`, [member.id, ...cartIds], ([memberId, ...ids]) =>
            tx.deleteFrom('cart_item').where('member_id', '=', memberId).where('id', 'in', ids),
          );
          if (Number(removed.numAffectedRows) !== cartIds.length) throw new Fail('购物车已变化，请返回购物车重新结算');
          await rememberSubmit(tx, member.id, cartRetryKey(addressId), payno);
        }
        await takeStock(tx, lines);
        for (const [i, g] of groups.entries()) {
          const order = {
            orderno: ordernos[i],
            payno,
            member_id: member.id,
            store_id: g.storeId,
            status: UNPAID,
            total: g.total,
            shipfee: 0,
            freeamount: 0,
            amount: g.total,
            num: g.num,
            username: address.username,
            telephone: address.telephone,
            region: address.region,
            address: address.address,
            created_at: now,
            expires_at: now + services.config.orderExpireMinutes * 60,
          };
          const orderId = await insertOrder(tx, order);
          await insertItems(
            tx,
            g.lines.map((l) => ({
              order_id: orderId,
              product_id: l.productId,
              sku_id: l.skuId,
              keyname: l.keyname,
              title: l.title,
              indexpic: l.indexpic,
              price: l.unitFen,
              num: l.num,
              points: l.points,
            })),
          );
        }
        return payno;
      });
    }),
  );
}
