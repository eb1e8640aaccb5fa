import { pictureSrcset, sizedPicture } from '@tuvaro/contract/pictures';
import type { Services } from '../../services.js';
import { picturePreload, sentAnswers } from '../../http/app-entry.js';
import { homeAnswer } from './home.js';

/** Width the home banner is drawn at on a typical phone, for browsers that ignore srcset on preloads. */
const BANNER_PIXELS = 750;

/**
 * What the entry page carries so that the home tab draws its first screen without a round trip: a preload of its
 * first banner, the largest picture of the first screen, in the size its <img> will choose, and the answer of
 * `index/indexdata`, the same cached answer the endpoint gives, so the page changes with the home's data.
 */
export async function firstScreenTags({ db, engine, reader }: Pick<Services, 'db' | 'engine' | 'reader'>): Promise<string> {
  const home = await homeAnswer(reader ?? db, engine);
  const banner = home.index_banner[0]?.src;
  const preload = banner ? picturePreload('home-banner', sizedPicture(banner, BANNER_PIXELS), pictureSrcset(banner), '100vw') : '';
  return preload + sentAnswers({ 'index/indexdata': home });
}
