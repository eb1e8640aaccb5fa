import type { Db } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { checkPicture, ROUTE } from '../home/editing.js';
import './tables.js';

export interface GiftBannerInput {
  src: string;
  link: string;
  sort: number;
  status: 0 | 1;
}

/** The banners of the points mall in the order the mall shows them. */
export const giftBannerRows = (db: Db) => db.selectFrom('gift_banner').selectAll().orderBy('sort').orderBy('id').execute();

const bannerOf = async (db: Db, id: number) => {
  const b = await db.selectFrom('gift_banner').selectAll().where('id', '=', id).executeTakeFirst();
  if (!b) throw new Fail('轮播图不存在');
  return b;
};

/** Adds (id 0) or changes a banner of the mall; answers its id and the row as it was. */
export async function saveGiftBanner(db: Db, id: number, input: GiftBannerInput) {
  const values = { ...input, src: checkPicture(input.src), link: input.link.trim() };
  if (!ROUTE.test(values.link)) throw new Fail('链接需为应用内页面路径，如 pages/jfcp_page/jfcp_page?id=1');
  if (!id) {
    const row = await db.insertInto('gift_banner').values(values).returning('id').executeTakeFirstOrThrow();
    return { id: Number(row.id), before: null };
  }
  const before = await bannerOf(db, id);
  await db.updateTable('gift_banner').set(values).where('id', '=', id).execute();
  return { id, before };
}

export async function deleteGiftBanner(db: Db, id: number) {
  const before = await bannerOf(db, id);
  await db.deleteFrom('gift_banner').where('id', '=', id).execute();
  return before;
}

/** Puts the banners in the order given, which must name each banner once; answers the order they had. */
export async function reorderGiftBanners(db: Db, ids: number[]): Promise<{ before: number[]; after: number[] }> {
  const before = (await giftBannerRows(db)).map((b) => Number(b.id));
  const asked = new Set(ids);
  if (asked.size !== ids.length || ids.length !== before.length || before.some((id) => !asked.has(id))) {
    throw new Fail('轮播图已变动，请刷新后重新排序');
  }
  for (const [sort, id] of ids.entries()) await db.updateTable('gift_banner').set({ sort }).where('id', '=', id).execute();
  return { before, after: ids };
}
