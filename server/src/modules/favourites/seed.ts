/*
 * Gives the demo member, found by mobile, up to three open stores and the first product as
 * favourites. Without that member it does nothing, so members, stores and products have to be
 * seeded before it.
 */
import type { Services } from '../../services.js';
import { nowSeconds } from '../../db/columns.js';
import { FAV, type FavType } from './favourites.js';
import './tables.js';

/** The demo shopper keeps a few stores and a product. */
export async function seedFavourites({ db }: Services): Promise<void> {
  const shopper = await db.selectFrom('member').select('id').where('mobile', '=', '13800000001').executeTakeFirst();
  if (!shopper) return;
  const stores = await db.selectFrom('store').select('id').where('status', '=', 1).orderBy('id').limit(3).execute();
  const product = await db.selectFrom('product').select('id').orderBy('id').executeTakeFirst();
  const now = nowSeconds();
  const rows: { member_id: number; type: FavType; target_id: number; created_at: number }[] = stores.map((s) => ({
    member_id: shopper.id,
    type: FAV.store,
    target_id: s.id,
    created_at: now,
  }));
  if (product) rows.push({ member_id: shopper.id, type: FAV.product, target_id: product.id, created_at: now });
  // The insert has no conflict clause, so it expects a member who does not hold these favourites
  // yet.
  if (rows.length) await db.insertInto('favourite').values(rows).execute();
}
