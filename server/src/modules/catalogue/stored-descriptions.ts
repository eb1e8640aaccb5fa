import { sql, type QueryExecutorProvider } from 'kysely';
import type { Engine } from '../../db/database.js';
import { withCleaningThreads } from '../../lib/rich-text.js';

/** Rows read, cleaned and written together: SQLite's write lock is held for one batch's statement, some milliseconds. */
const BATCH = 2000;
/** Cleaned texts remembered across batches: copies of one library product share their description. */
const REMEMBERED = 20_000;

interface Stored {
  id: number;
  content: string;
}

/** Writes the batch's cleaned descriptions in one statement, and so in one short transaction on SQLite. */
function writeCleaned(db: QueryExecutorProvider, engine: Engine, rows: Stored[]) {
  if (engine === 'postgres') {
    return sql`update product set content = v.content
      from unnest(${rows.map((r) => r.id)}::bigint[], ${rows.map((r) => r.content)}::text[]) as v(id, content)
      where product.id = v.id`.execute(db);
  }
  return sql`update product set content = json_extract(v.value, '$.content')
    from json_each(${JSON.stringify(rows)}) v
    where product.id = json_extract(v.value, '$.id')`.execute(db);
}

/**
 * Cleans the descriptions stored before every road that writes one cleaned it, once. Rows go in batches by id, so that
 * SQLite's write lock is never held for the whole table, and a batch is cleaned while the one before is written; each
 * distinct text is cleaned once, and only rows whose text changes are written, so a table already clean costs its
 * reading and cleaning. Answers how many rows changed.
 */
export async function cleanStoredDescriptions(db: QueryExecutorProvider, engine: Engine, batch = BATCH): Promise<number> {
  const read = async (after: number) =>
    (await sql<Stored>`select id, content from product where id > ${after} and content <> '' order by id limit ${batch}`.execute(db)).rows;
  const cleaned = new Map<string, string>();
  let changed = 0;
  await withCleaningThreads(async (clean) => {
    let writing: Promise<unknown> = Promise.resolve();
    for (let rows = await read(0); rows.length;) {
      if (cleaned.size > REMEMBERED) cleaned.clear();
      const fresh = [...new Set(rows.map((r) => r.content).filter((c) => !cleaned.has(c)))];
      const cleaning = clean(fresh);
      // Asked before this batch is written, so that it runs beside the cleaning, not after the write.
      const next = read(Number(rows[rows.length - 1].id));
      // Their failures are thrown where they are awaited; until then they must not count as unhandled.
      next.catch(() => undefined);
      (await cleaning).forEach((text, i) => cleaned.set(fresh[i], text));
      const dirty = rows.filter((r) => cleaned.get(r.content) !== r.content).map((r) => ({ id: Number(r.id), content: cleaned.get(r.content)! }));
      await writing;
      changed += dirty.length;
      if (dirty.length) (writing = writeCleaned(db, engine, dirty)).catch(() => undefined);
      rows = await next;
    }
    await writing;
  });
  return changed;
}
