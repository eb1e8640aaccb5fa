import type { Db } from '../../db/database.js';

/** -1, 0 or 1 comparing dotted version numbers part by part ("1.10" is newer than "1.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export interface VersionAnswer {
  version: string;
  /** 0 no update, 1 optional, 2 forced */
  type: number;
  linkurl: string;
}

/** What an install of `installed` on the given platform should do about the current release. */
export async function versionFor(db: Db, mobiletype: number, installed: string): Promise<VersionAnswer> {
  const row = await db.selectFrom('app_version').selectAll().where('mobiletype', '=', mobiletype).executeTakeFirst();
  if (!row) return { version: installed, type: 0, linkurl: '' };
  let type = 0;
  if (compareVersions(installed, row.version) < 0) {
    type = row.min_version && compareVersions(installed, row.min_version) < 0 ? 2 : row.type;
  }
  return { version: row.version, type, linkurl: row.linkurl };
}
