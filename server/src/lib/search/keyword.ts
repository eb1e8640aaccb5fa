import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Engine } from '../../db/database.js';
import { SEARCH_KIND } from './search-index.js';

/** A keyword as the index holds text: trimmed, ASCII letters in lower case. */
export function normaliseKeyword(keyword: string | undefined): string {
  return (keyword ?? '').trim().replace(/[A-Z]/g, (c) => c.toLowerCase());
}

const phrase = (kw: string) => `"${kw.replace(/"/g, '""')}"`;
/** A LIKE pattern matching `kw` literally anywhere, with backslash as the escape character. */
export const likePattern = (kw: string) => `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Ids (`id`) of the products whose title contains a keyword of three characters or more, off the engine's trigram index. */
export function productsMatching(engine: Engine, keyword: string): RawBuilder<{ id: number }> {
  return engine === 'sqlite'
    ? sql`(select rowid as id from product_fts where product_fts match ${phrase(keyword)})`
    : sql`(select id from product where title ilike ${likePattern(keyword)})`;
}

/**
 * Rows whose title contains the keyword, answered from an index: the one- and two-character
 * index for short keywords, the engine's trigram index for longer ones.
 */
export function titleContains(engine: Engine, target: 'product' | 'store', idColumn: string, keyword: string): RawBuilder<SqlBool> {
  const kind = SEARCH_KIND[target];
  const id = sql.ref(idColumn);
  if ([...keyword].length <= 2) {
    return sql<SqlBool>`${id} in (select ref_id from search_gram where kind = ${kind} and gram = ${keyword})`;
  }
  if (engine === 'sqlite') {
    const fts = sql.table(`${target}_fts`);
    return sql<SqlBool>`${id} in (select rowid from ${fts} where ${fts} match ${phrase(keyword)})`;
  }
  const table = sql.table(target);
  return sql<SqlBool>`${id} in (select id from ${table} where title ilike ${likePattern(keyword)})`;
}
