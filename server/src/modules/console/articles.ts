import type { Db, Tx } from '../../db/database.js';
import { formatTime } from '../../lib/time.js';
import '../content/tables.js';

/** Every article by number, for the console's list (the app opens them by number). */
export async function articleRows(db: Db) {
  const rows = await db.selectFrom('article').select(['id', 'title', 'updated_at']).orderBy('id').execute();
  return rows.map((r) => ({ id: Number(r.id), title: r.title, updated_at: formatTime(Number(r.updated_at)) }));
}

/** An article as the audit log records it around a change. */
export async function articleSnapshot(db: Db | Tx, id: number): Promise<{ title: string; content: string } | null> {
  return (await db.selectFrom('article').select(['title', 'content']).where('id', '=', id).executeTakeFirst()) ?? null;
}
