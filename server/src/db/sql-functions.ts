import type SQLite from 'better-sqlite3';
import { yuan } from '../lib/money.js';

/**
 * Functions the service's SQLite statements may call, on every connection (the writer's and the read threads'): an
 * answer built as JSON by a statement writes its money as the service does.
 */
export function addSqlFunctions(sqlite: SQLite.Database): void {
  sqlite.function('yuan', { deterministic: true }, (fen: unknown) => (typeof fen === 'number' || typeof fen === 'bigint' ? yuan(Number(fen)) : null));
}
