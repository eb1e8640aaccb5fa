/*
 * Registers the console's routes for articles and app versions, readable by staff and changeable
 * by admins. Both lists are sent whole, without paging. Saves run in a transaction with their
 * audit entry, and the article save also uses its earlier snapshot to tell a new article from an
 * edit.
 */
import { ADMIN, STAFF } from '@tuvaro/contract/console';
import { Fail } from '../../../http/envelope.js';
import { formatTime } from '../../../lib/time.js';
import { articleDetail, saveArticle } from '../../content/articles.js';
import { appReleases, saveAppRelease } from '../../platform/app-versions.js';
import { articleRows, articleSnapshot } from '../articles.js';
import type { Services } from '../../../services.js';
import type { ConsoleApi } from '../http.js';

/** Articles and app versions. */
export function contentRoutes(api: ConsoleApi, services: Services): void {
  const { db } = services;
  api.route('Article/list', { roles: STAFF }, async () => {
    const rows = await articleRows(db);
    return { rows, total: rows.length };
  });
  api.route('Article/detail', { roles: STAFF }, async ({ params }) => {
    // Picks three fields, so anything else the shared article lookup returns is not sent to the
    // console.
    const { id, title, content } = await articleDetail(db, params.id);
    return { id, title, content };
  });
  api.route('Article/save', { roles: ADMIN }, async ({ params, audit }) => {
    // Trimmed before the check, so a title of spaces alone is refused before a transaction is
    // opened; the trimmed form is the one saved.
    const title = params.title.trim();
    if (!title) throw new Fail('请填写标题');
    await db.transaction().execute(async (tx) => {
      // Has to be read before the save. The id is given in either case, so only an empty snapshot
      // shows that the article is new.
      const before = await articleSnapshot(tx, params.id);
      await saveArticle(tx, params.id, title, params.content);
      await audit(tx, {
        action: before ? '修改文章' : '新建文章',
        objectKind: 'article',
        objectId: params.id,
        before,
        after: await articleSnapshot(tx, params.id),
      });
    });
    return '保存成功';
  });

  api.route('AppVersion/list', { roles: STAFF }, async () => {
    // Any `mobiletype` other than 1 is reported as 2, which keeps the answer within the two
    // literal types.
    const rows = (await appReleases(db)).map((r) => ({
      mobiletype: r.mobiletype === 1 ? (1 as const) : (2 as const),
      version: r.version,
      type: r.type,
      min_version: r.min_version,
      linkurl: r.linkurl,
      updated_at: formatTime(Number(r.updated_at)),
    }));
    return { rows, total: rows.length };
  });
  api.route('AppVersion/save', { roles: ADMIN }, async ({ params, audit }) => {
    await db.transaction().execute(async (tx) => {
      const before = await saveAppRelease(tx, params);
      // `after` holds the request as sent, not a row read back. The entry is filed under the
      // `mobiletype`, so releases for the same one share an object id.
      await audit(tx, { action: '发布版本', objectKind: 'app_version', objectId: params.mobiletype, before, after: params });
    });
    return '保存成功';
  });
}
