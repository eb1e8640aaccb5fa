import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { compareVersions } from './version.js';
import './tables.js';

export interface AppRelease {
  mobiletype: 1 | 2;
  version: string;
  type: number;
  min_version: string;
  linkurl: string;
}

/** The current release of each platform. */
export const appReleases = (db: Db) => db.selectFrom('app_version').selectAll().orderBy('mobiletype').execute();

/**
 * Sets a platform's current release. The download address must be a web address (it is opened on the phone),
 * and the forced-update floor cannot be above the release itself. Answers the release as it was.
 */
export async function saveAppRelease(db: Db | Tx, r: AppRelease): Promise<AppRelease | null> {
  if (!r.version) throw new Fail('请填写版本号');
  if (r.linkurl && !/^https?:\/\/\S+$/.test(r.linkurl)) throw new Fail('下载地址需以 http:// 或 https:// 开头');
  if (r.type > 0 && !r.linkurl) throw new Fail('提示更新时请填写下载地址');
  if (r.min_version && compareVersions(r.min_version, r.version) > 0) throw new Fail('最低版本不能高于当前版本');
  const before = await db
    .selectFrom('app_version')
    .select(['mobiletype', 'version', 'type', 'min_version', 'linkurl'])
    .where('mobiletype', '=', r.mobiletype)
    .executeTakeFirst();
  const values = { ...r, updated_at: nowSeconds() };
  if (before) await db.updateTable('app_version').set(values).where('mobiletype', '=', r.mobiletype).execute();
  else await db.insertInto('app_version').values(values).execute();
  return before ? { ...before, mobiletype: r.mobiletype } : null;
}
