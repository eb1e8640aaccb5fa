/*
 * Answers the details of one store and counts the view in the same call. The counting update runs
 * first and doubles as the check that the store exists with status 1, so otherwise the call fails
 * before the row is read.
 */
import type { Db } from '../../db/database.js';
import type { Answer } from '../../http/answer-type.js';
import type { Caller } from '../../http/caller.js';
import { Fail } from '../../http/envelope.js';
import { favouriteMark } from './favourite-mark.js';
import { distanceText } from './distance.js';
import './tables.js';

/** The store page header; each call counts a view. */
export async function storeInfo(db: Db, id: number, member: Caller | null, pos: { lat?: number; lng?: number }): Promise<Answer<'Store/info'>> {
  const counted = await db
    .updateTable('store')
    .set((eb) => ({ views: eb('views', '+', 1) }))
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) throw new Fail('店铺不存在或已关闭');
  // Read after the update, so hints already includes this view. The score is stored in tenths: 48
  // is answered as star 4.8.
  const s = await db.selectFrom('store').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return {
    id: s.id,
    indexpic: s.indexpic,
    title: s.title,
    type: s.type,
    star: s.score / 10,
    hints: s.views,
    distance: distanceText(pos, s),
    isfav: await favouriteMark(db, member?.id, 'store', id),
    introduce: s.introduce,
    images: JSON.parse(s.images) as string[],
    address: s.address,
    telephone: s.telephone,
    lat: String(s.lat),
    lng: String(s.lng),
  };
}
