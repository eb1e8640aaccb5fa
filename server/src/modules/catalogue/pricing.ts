import { runCompiled } from '../../db/compiled-once.js';
import type { Db, Tx } from '../../db/database.js';
import '../store-admin/tables.js';

/** Members at or above this level are shown, and pay, member prices in every store. */
export const MEMBER_PRICE_LEVEL = 1;

/** A buyer as pricing sees them: their level and the stores whose member list holds them. */
export interface PriceView {
  level: number;
  memberStores: ReadonlySet<number>;
}

const NOBODY: PriceView = { level: 0, memberStores: new Set() };

/** One read per request: product detail, cart, checkout and the submitted order all price from this. */
export async function priceViewOf(db: Db | Tx, buyer: { id: number; level: number } | null): Promise<PriceView> {
  if (!buyer) return NOBODY;
  const { rows } = await runCompiled(db, 'stores a member belongs to', [buyer.id], ([member]) =>
    db.selectFrom('store_vip').select('store_id').where('member_id', '=', member),
  );
  return { level: buyer.level, memberStores: new Set(rows.map((r) => Number(r.store_id))) };
}

export const seesMemberPrice = (view: PriceView, storeId: number): boolean => view.level >= MEMBER_PRICE_LEVEL || view.memberStores.has(storeId);

/** The unit price in fen the buyer pays for a product of the store, or one of its combinations. */
export function unitPrice(view: PriceView, storeId: number, row: { price: number; memberprice: number }): number {
  return seesMemberPrice(view, storeId) ? row.memberprice : row.price;
}
