// A read connection of its own, on its own thread: a slow list does not stall the event loop.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import type { ReadAnswer, ReadAsk } from './read-pool.js';
import { addSqlFunctions } from './sql-functions.js';

const sqlite = new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
sqlite.pragma('mmap_size = 4294967296');
sqlite.pragma('cache_size = -65536');
addSqlFunctions(sqlite);
/** Whether JSON gives every value back as it is: no blobs, no numbers JSON has no form for. */
const plain = (rows: unknown[][]) =>
  rows.every((row) => row.every((v) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))));

interface Prepared {
  stmt: SQLite.Statement;
  columns: string[];
}
/** By their keys (read-pool.ts): the pool sends a statement's text once, and says when to forget them. */
const statements = new Map<number, Prepared | Error>();

/** A statement that returns no rows (a write) keeps its mode, so that running it fails as on any read-only connection. */
function prepare(sql: string): Prepared | Error {
  try {
    const stmt = sqlite.prepare(sql);
    return stmt.reader ? { stmt: stmt.raw(true), columns: stmt.columns().map((c) => c.name) } : { stmt, columns: [] };
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

parentPort!.on('message', ({ id, key, sql, forget, parameters }: ReadAsk) => {
  let answer: ReadAnswer;
  try {
    if (forget) statements.clear();
    // A statement that failed to prepare fails every read of it, as it did the first.
    if (sql !== undefined) statements.set(key, prepare(sql));
    const prepared = statements.get(key)!;
    if (prepared instanceof Error) throw prepared;
    // Rows go back as arrays beside their column names: cloning them costs the event loop a fraction of objects. Several
    // rows of text and finite numbers alone (nearly all lists) go as JSON text, which the event loop parses in a third of
    // the time; a single row is cloned, since copying its texts costs less than parsing them back (a product page).
    const rows = prepared.stmt.all(...parameters) as unknown[][];
    answer = rows.length > 1 && plain(rows) ? { id, columns: prepared.columns, json: JSON.stringify(rows) } : { id, columns: prepared.columns, rows };
  } catch (e) {
    answer = { id, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(answer);
});
