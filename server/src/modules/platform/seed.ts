/*
 * Inserts a release row for each of platforms 1 and 2, at the current version, as an optional
 * update that downloads the placeholder package.
 */
import { nowSeconds } from '../../db/columns.js';
import type { Services } from '../../services.js';
import { PACKAGE_PATH } from './package-placeholder.js';

export const CURRENT_VERSION = '1.4.2';

export async function seedPlatform({ db }: Services): Promise<void> {
  await db
    .insertInto('app_version')
    .values(
      [1, 2].map((mobiletype) => ({
        mobiletype,
        version: CURRENT_VERSION,
        type: 1,
        min_version: '',
        linkurl: PACKAGE_PATH,
        updated_at: nowSeconds(),
      })),
    )
    .execute();
}
