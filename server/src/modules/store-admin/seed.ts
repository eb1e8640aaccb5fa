/*
 * Fills the store administration tables with demo rows, building on a member, a store and a
 * catalogue that must already be in the database. It copies the products into the library first,
 * then writes the owner's application and store categories, then the applicants with theirs, and
 * last the shopper's list entry. The applications share one password hash, one set of paper
 * pictures and one category list, computed once. Only the library step runs in a transaction; the
 * later inserts each stand alone.
 */
import type { Services } from '../../services.js';
import { nowSeconds } from '../../db/columns.js';
import { hashPassword } from '../../lib/password.js';
import { demoPicture, iconPicture } from '../../lib/demo-pictures.js';
import { copyProduct } from './platform-products.js';
import { ensureLibraryStore } from './library-store.js';
import { APPROVED, REJECTED, UNDER_REVIEW } from './applications.js';
import '../members/tables.js';
import '../stores/tables.js';
import '../catalogue/tables.js';
import './tables.js';

/**
 * Used to look up an existing member, so it has to match the mobile number that member was created
 * with; otherwise the seeding ends without writing anything.
 */
const OWNER = '13800000002';
const SHOPPER = '13800000001';
/** Applicants whose applications wait for the platform, or were turned down. */
const APPLICANTS = [
  { mobile: '13900000101', nickname: '赵申请', title: '运河边杂货铺', status: UNDER_REVIEW, reason: '', uname: 'yunhe_shop' },
  {
    mobile: '13900000102',
    nickname: '钱申请',
    title: '钱江小食堂',
    status: REJECTED,
    reason: '营业执照照片不清晰，请重新上传',
    uname: 'qianjiang_food',
  },
];

/**
 * The platform's product library (a copy of the demo catalogue, on sale nowhere), the demo owner's approved
 * application for the store they run, one application under review and one rejected, and the demo shopper on the
 * demo store's member list.
 */
export async function seedStoreAdmin({ db, config }: Services): Promise<void> {
  // One clock reading serves all the rows, so the gaps between their times are exact.
  const now = nowSeconds();
  const owner = await db.selectFrom('member').select('id').where('mobile', '=', OWNER).executeTakeFirst();
  const store = owner ? await db.selectFrom('store').selectAll().where('member_id', '=', owner.id).executeTakeFirst() : undefined;
  if (!owner || !store) return;

  // The ids are read before the library store is made, so the loop covers only products that
  // existed beforehand and not the copies it adds.
  const products = await db.selectFrom('product').select('id').orderBy('id').execute();
  // Store and copies are committed together, so a failed copy leaves no half-filled library.
  await db.transaction().execute(async (tx) => {
    const library = await ensureLibraryStore(tx, iconPicture('apple'));
    for (const p of products) await copyProduct(tx, p.id, library, 1);
  });

  const userpwd = await hashPassword(config.demoPassword, config.passwordCost);
  const categories = await db.selectFrom('category').select('id').where('depth', '=', 1).orderBy('sort').limit(2).execute();
  // Ids 1 and 2 give "1,2", the comma-joined form the categoryids column holds; without categories
  // it is an empty string.
  const categoryids = categories.map((c) => c.id).join(',');
  const papers = { businessimg: demoPicture('shop-1.jpg'), cardimg: demoPicture('shop-2.jpg'), cardimgother: demoPicture('shop-3.jpg') };
  // Store details are taken from the store row so that application and store agree, and store_id
  // links the two. The review falls one day after the application: 30 days ago against 29.
  await db
    .insertInto('store_application')
    .values({
      member_id: owner.id,
      status: APPROVED,
      type: store.type,
      title: store.title,
      indexpic: store.indexpic,
      username: '演示店主',
      telephone: store.telephone,
      lng: store.lng,
      lat: store.lat,
      region: [store.province, store.city, store.district].join(' '),
      address: store.address,
      ...papers,
      images: store.images,
      categoryids,
      mintotal: store.mintotal,
      uname: 'demo_store',
      userpwd,
      introduce: store.introduce,
      store_id: store.id,
      created_at: now - 30 * 86400,
      updated_at: now - 30 * 86400,
      reviewed_at: now - 29 * 86400,
    })
    .execute();
  // An insert needs at least one row, so it is skipped when there are no categories. The ids are
  // the same ones the application lists.
  if (categories.length)
    await db
      .insertInto('store_category')
      .values(categories.map((c) => ({ store_id: store.id, category_id: c.id })))
      .execute();

  for (const [i, a] of APPLICANTS.entries()) {
    // The new member's id is needed for the application below. The index keeps invite codes apart:
    // TVA00101, then TVA00102.
    const m = await db
      .insertInto('member')
      .values({ mobile: a.mobile, nickname: a.nickname, invite_code: `TVA0010${i + 1}`, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // No store_id is given, as neither applicant has a store. The index also spreads the dates,
    // one day ago and two days ago; reviewed_at is an hour ago for the rejected one and 0 for the
    // one still waiting.
    await db
      .insertInto('store_application')
      .values({
        member_id: m.id,
        status: a.status,
        reason: a.reason,
        type: 2,
        title: a.title,
        indexpic: iconPicture('rice'),
        username: a.nickname,
        telephone: a.mobile,
        lng: 120.16,
        lat: 30.28,
        region: '浙江省 杭州市 拱墅区',
        address: `浙江省杭州市拱墅区丽水路 ${i + 10} 号`,
        ...papers,
        images: '[]',
        categoryids,
        mintotal: 0,
        uname: a.uname,
        userpwd,
        introduce: '日用百货、休闲零食',
        created_at: now - (i + 1) * 86400,
        updated_at: now - (i + 1) * 86400,
        reviewed_at: a.status === REJECTED ? now - 3600 : 0,
      })
      .execute();
  }

  const shopper = await db.selectFrom('member').select('id').where('mobile', '=', SHOPPER).executeTakeFirst();
  // Unlike the owner, the shopper is optional: without that member only this entry is left out.
  if (shopper) await db.insertInto('store_vip').values({ store_id: store.id, member_id: shopper.id, created_at: now }).execute();
}
