/*
 * Fills the member and store tables with demo data. Owners are matched to existing members by
 * mobile, and the missing ones are inserted first because each store row needs its owner's member
 * id. A map from mobile to id, completed by that first insert, carries the ids over to the store
 * rows.
 */
import type { Services } from '../../services.js';
import { nowSeconds } from '../../db/columns.js';
import { demoStores, storeImages, storeLogo } from './demo-stores.js';
import './tables.js';
import '../members/tables.js';

/** Opens the demo stores; merchants other than the demo owner get a member record without a password. */
export async function seedStores({ db }: Services): Promise<void> {
  const now = nowSeconds();
  const known = await db.selectFrom('member').select(['id', 'mobile']).execute();
  const ids = new Map(known.map((m) => [m.mobile, m.id]));
  const newOwners = demoStores.filter((s) => !ids.has(s.owner.mobile));
  // An insert needs at least one row, so this is skipped when every owner is already a member.
  if (newOwners.length) {
    const rows = await db
      .insertInto('member')
      .values(
        newOwners.map((s) => ({
          mobile: s.owner.mobile,
          nickname: s.owner.nickname,
          invite_code: `TVS${s.owner.mobile.slice(-5)}`,
          created_at: now,
        })),
      )
      .returning(['id', 'mobile'])
      .execute();
    for (const r of rows) ids.set(r.mobile, r.id);
  }
  // Creation times step up by one day per store: with 3 stores, the first is dated 3 * 86400
  // seconds before now and the last 86400 before.
  await db
    .insertInto('store')
    .values(
      demoStores.map((s, i) => ({
        member_id: ids.get(s.owner.mobile)!,
        type: s.type,
        title: s.title,
        indexpic: storeLogo(s),
        introduce: s.introduce,
        content: '',
        telephone: s.telephone,
        province: '浙江省',
        city: '杭州市',
        district: s.district,
        address: `浙江省杭州市${s.district}${s.address}`,
        lat: s.lat,
        lng: s.lng,
        score: s.score,
        views: s.views,
        mintotal: 0,
        status: 1,
        created_at: now - (demoStores.length - i) * 86400,
        images: JSON.stringify(storeImages(i)),
      })),
    )
    .execute();
}
