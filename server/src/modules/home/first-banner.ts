import { pictureSrcset, sizedPicture } from '@tuvaro/contract/pictures';
import type { Db } from '../../db/database.js';
import { picturePreload } from '../../http/app-entry.js';
import './tables.js';

/** Width the home banner is drawn at on a typical phone, for browsers that ignore srcset on preloads. */
const BANNER_PIXELS = 750;

/**
 * The preload of the home tab's first banner, the largest picture of the first screen: the same addresses the
 * banner's <img> chooses from (srcset at the full width of the screen). Empty when there is no banner.
 */
export async function firstBannerPreload(db: Db): Promise<string> {
  const first = await db
    .selectFrom('home_slide')
    .select('src')
    .where('place', '=', 'banner')
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return first ? picturePreload('home-banner', sizedPicture(first.src, BANNER_PIXELS), pictureSrcset(first.src), '100vw') : '';
}
