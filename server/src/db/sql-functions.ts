import type SQLite from 'better-sqlite3';
import { sanitizeRich } from '../lib/rich-text.js';

/**
 * Functions the service's SQLite statements may call, on every connection (the writer's and the read threads'):
 * cleaning a product page's rich text costs more than the rest of its request, and on a read thread it costs the
 * event loop nothing.
 */
export function addSqlFunctions(sqlite: SQLite.Database): void {
  sqlite.function('sanitize_rich', { deterministic: true }, (html: unknown) => (typeof html === 'string' ? sanitizeRich(html) : html));
}
