import sanitizeHtml from 'sanitize-html';
import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { formatTime } from '../../lib/time.js';

export const ARTICLE = { agreement: 1, about: 3, pointsRules: 4, privacy: 5 } as const;

const SANITIZE: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'span', 'h1', 'h2'],
  allowedAttributes: { a: ['href'], img: ['src', 'alt', 'width', 'height'], '*': ['style'] },
  allowedStyles: { '*': { color: [/^#[0-9a-f]{3,6}$/i], 'text-align': [/^(left|right|center)$/], 'font-weight': [/^(bold|normal)$/] } },
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
};

export const sanitizeArticle = (html: string): string => sanitizeHtml(html, SANITIZE);

/** Stores an article under its number, cleaning the markup on the way in. */
export async function saveArticle(db: Db | Tx, id: number, title: string, content: string): Promise<void> {
  const now = nowSeconds();
  const clean = sanitizeArticle(content);
  await db
    .insertInto('article')
    .values({ id, title, content: clean, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('id').doUpdateSet({ title, content: clean, updated_at: now }))
    .execute();
}

/** The article as the article page and the agreement sheets read it; cleaned again in case a row was edited by hand. */
export async function articleDetail(db: Db, id: number) {
  const row = await db.selectFrom('article').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new Fail('文章不存在');
  return { id: row.id, title: row.title, content: sanitizeArticle(row.content), addtime: formatTime(Number(row.updated_at)) };
}
