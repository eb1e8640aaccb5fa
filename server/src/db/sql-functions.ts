import type SQLite from 'better-sqlite3';
import { yuan } from '../lib/money.js';
import { sanitizeRich } from '../lib/rich-text.js';

/**
 * Functions the service's SQLite statements may call, on every connection (the writer's and the read threads'):
 * cleaning a product page's rich text costs more than the rest of its request, and on a read thread it costs the
 * event loop nothing; an answer built as JSON by a statement writes its money as the service does.
 */
export function addSqlFunctions(sqlite: SQLite.Database): void {
  sqlite.function('sanitize_rich', { deterministic: true }, (html: unknown) => (typeof html === 'string' ? sanitizeRich(html) : html));
  sqlite.function('yuan', { deterministic: true }, (fen: unknown) => (typeof fen === 'number' || typeof fen === 'bigint' ? yuan(Number(fen)) : null));
}
