import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { PLATFORM_LIBRARY } from './platform-products.js';
import '../members/tables.js';
import '../stores/tables.js';

/** The account that holds the library: it has no password and no mobile number, so nobody logs in as it. */
const KEEPER = { mobile: 'platform-library', nickname: '平台商品库', invite_code: 'TVPLIBRARY' };

const libraryStoreId = async (db: Db | Tx): Promise<number | undefined> => {
  const row = await db.selectFrom('store').select('id').where('status', '=', PLATFORM_LIBRARY).orderBy('id').executeTakeFirst();
  return row ? Number(row.id) : undefined;
};

/** The library store: made by the demo data, or on the first library product of a marketplace that started without them. */
export async function ensureLibraryStore(tx: Tx, indexpic = ''): Promise<number> {
  const found = await libraryStoreId(tx);
  if (found) return found;
  const now = nowSeconds();
  const keeper =
    (await tx.selectFrom('member').select('id').where('mobile', '=', KEEPER.mobile).executeTakeFirst()) ??
    (await tx
      .insertInto('member')
      .values({ ...KEEPER, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow());
  const store = await tx
    .insertInto('store')
    .values({
      member_id: keeper.id,
      type: 2,
      title: '平台商品库',
      indexpic,
      introduce: '平台统一提供的商品资料',
      content: '',
      telephone: '',
      province: '',
      city: '',
      district: '',
      address: '',
      lat: 0,
      lng: 0,
      score: 50,
      views: 0,
      mintotal: 0,
      status: PLATFORM_LIBRARY,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(store.id);
}
