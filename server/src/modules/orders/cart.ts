/*
 * Reads and changes a member's cart. Writers find a line by member, product and normalised
 * specification key, or by its id, and check quantities through purchaseItem and checkQuantity
 * before storing them. cartLines joins the stored rows with current product, store and price data,
 * and the grouping and totalling helpers work on its result. Prices are not kept in the cart, so
 * they are worked out afresh on each read.
 */
import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { priceViewOf, unitPrice } from '../catalogue/pricing.js';
import type { Caller } from '../../http/caller.js';
import { checkQuantity, normaliseSpec, purchaseItem } from './purchase-item.js';
import './tables.js';

/** A cart line with what the screens show, priced for the member now. */
export interface CartLine {
  id: number;
  productId: number;
  skuId: number;
  /**
   * The specification as the line was first added; matching uses the normalised spec_key instead,
   * which is not exposed here.
   */
  specification: string;
  checked: number;
  num: number;
  title: string;
  keyname: string;
  indexpic: string;
  /**
   * Price of one piece in fen, already resolved for this member; multiply by num for the line's
   * amount.
   */
  unitFen: number;
  storeId: number;
  storeTitle: string;
  mintotal: number;
}

/**
 * The inner joins leave out a line without a product or store, while the left join keeps lines
 * that have no SKU. Such lines, and those whose SKU row is gone, take the product's own price, and
 * the picture falls back likewise when the SKU has none.
 */
export async function cartLines(db: Db | Tx, member: Caller, onlyChecked = false): Promise<CartLine[]> {
  let q = db
    .selectFrom('cart_item as c')
    .innerJoin('product as p', 'p.id', 'c.product_id')
    .innerJoin('store as s', 's.id', 'p.store_id')
    .leftJoin('product_sku as k', 'k.id', 'c.sku_id')
    .select([
      'c.id',
      'c.product_id',
      'c.sku_id',
      'c.specification',
      'c.checked',
      'c.num',
      'p.title',
      'p.indexpic',
      'p.price',
      'p.memberprice',
      'k.keyname',
      'k.indexpic as sku_pic',
      'k.price as sku_price',
      'k.memberprice as sku_memberprice',
      's.id as store_id',
      's.title as store_title',
      's.mintotal',
    ])
    .where('c.member_id', '=', member.id);
  if (onlyChecked) q = q.where('c.checked', '=', 1);
  // Ordering by id keeps the lines in a stable order, which byStore relies on for the order of
  // stores. The price view is fetched once for all lines, alongside the rows.
  const [rows, view] = await Promise.all([q.orderBy('c.id').execute(), priceViewOf(db, member)]);
  return rows.map((r) => ({
    id: r.id,
    productId: r.product_id,
    skuId: r.sku_id,
    specification: r.specification,
    checked: r.checked,
    num: r.num,
    title: r.title,
    keyname: r.keyname ?? '',
    indexpic: r.sku_pic || r.indexpic,
    unitFen:
      r.sku_id && r.sku_price !== null
        ? unitPrice(view, r.store_id, { price: Number(r.sku_price), memberprice: Number(r.sku_memberprice) })
        : unitPrice(view, r.store_id, { price: Number(r.price), memberprice: Number(r.memberprice) }),
    storeId: r.store_id,
    storeTitle: r.store_title,
    mintotal: Number(r.mintotal),
  }));
}

/** Lines grouped by store in the order of each store's first line. */
export function byStore(lines: CartLine[]): CartLine[][] {
  // A Map keeps insertion order: lines of stores 7, 3, 7 give two groups, first both lines of 7,
  // then the one of 3.
  const groups = new Map<number, CartLine[]>();
  for (const l of lines) {
    const g = groups.get(l.storeId);
    if (g) g.push(l);
    else groups.set(l.storeId, [l]);
  }
  return [...groups.values()];
}

/**
 * In fen: 2 pieces at 1250 and 1 at 300 make 2800. No lines make 0.
 */
export const lineTotal = (lines: CartLine[]): number => lines.reduce((s, l) => s + l.unitFen * l.num, 0);
export const itemCount = (lines: CartLine[]): number => lines.reduce((s, l) => s + l.num, 0);

/** Adds to the line of the same product and combination, or makes one; the line never exceeds the stock. */
export async function addToCart(db: Db, member: Caller, productId: number, specification: string, num: number): Promise<void> {
  const item = await purchaseItem(db, member, productId, specification);
  const existing = await db
    .selectFrom('cart_item')
    .select('num')
    .where('member_id', '=', member.id)
    .where('product_id', '=', productId)
    .where('spec_key', '=', item.specKey)
    .executeTakeFirst();
  // The check covers the resulting quantity, not just the addition: 2 in the cart and 3 more are
  // checked as 5.
  checkQuantity(item, (existing?.num ?? 0) + num);
  // On a conflict the database adds to the row's current num, not to the value read above, so
  // simultaneous adds both count. The line is checked again, but keeps its first specification
  // text.
  await db
    .insertInto('cart_item')
    .values({
      member_id: member.id,
      product_id: productId,
      sku_id: item.skuId,
      spec_key: item.specKey,
      specification,
      num,
      checked: 1,
      created_at: nowSeconds(),
    })
    .onConflict((oc) => oc.columns(['member_id', 'product_id', 'spec_key']).doUpdateSet((eb) => ({ num: eb('cart_item.num', '+', num), checked: 1 })))
    .execute();
}

/** Sets the quantity of the member's line of that product and combination, within the stock. */
export async function setQuantity(db: Db, member: Caller, productId: number, specification: string, num: number): Promise<void> {
  // The key is normalised so that the lookup does not depend on how the client wrote the
  // specification; null means it could not be read.
  const key = normaliseSpec(specification);
  if (key === null) throw new Fail('商品规格有误');
  const line = await db
    .selectFrom('cart_item')
    .select(['id', 'specification'])
    .where('member_id', '=', member.id)
    .where('product_id', '=', productId)
    .where('spec_key', '=', key)
    .executeTakeFirst();
  if (!line) throw new Fail('购物车中没有该商品');
  const item = await purchaseItem(db, member, productId, line.specification);
  checkQuantity(item, num);
  // num replaces the old quantity here, whereas addToCart adds to it.
  await db.updateTable('cart_item').set({ num }).where('id', '=', line.id).where('member_id', '=', member.id).execute();
}

/** Marks one line, one store's lines or the whole cart; only the member's own lines are touched. */
export async function setChecked(db: Db, memberId: number, sel: { checked: number; isall: number; shopid?: number; lineId?: number }): Promise<void> {
  // Any non-zero value is stored as 1, because the readers compare with exactly 1.
  const checked = sel.checked ? 1 : 0;
  let q = db.updateTable('cart_item').set({ checked }).where('member_id', '=', memberId);
  if (sel.isall !== 1) {
    if (!sel.lineId) throw new Fail('请选择商品');
    // Without this lookup, an id outside the member's cart would update no rows and still be
    // answered as a success.
    const own = await db.selectFrom('cart_item').select('id').where('id', '=', sel.lineId).where('member_id', '=', memberId).executeTakeFirst();
    if (!own) throw new Fail('购物车中没有该商品');
    q = q.where('id', '=', sel.lineId);
  } else if (sel.shopid) {
    // Cart rows hold no store id, so the store's lines are found through their products. The local
    // constant keeps the type narrowed to a number inside the callback.
    const shopid = sel.shopid;
    q = q.where('product_id', 'in', (eb) => eb.selectFrom('product').select('id').where('store_id', '=', shopid));
  }
  await q.execute();
}

export async function deleteChecked(db: Db, memberId: number): Promise<void> {
  const res = await db.deleteFrom('cart_item').where('member_id', '=', memberId).where('checked', '=', 1).executeTakeFirst();
  // Deleting nothing is reported as a failure, so a repeated request fails once the checked lines
  // are gone.
  if (Number(res.numDeletedRows) === 0) throw new Fail('请选择要删除的商品');
}
