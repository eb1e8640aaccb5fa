// A read connection of its own, on its own thread: a slow list does not stall the event loop.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import type { ReadAnswer, ReadAsk } from './read-pool.js';
import { addSqlFunctions } from './sql-functions.js';

const sqlite = new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
// No memory map: a read connection that finds the log moved on (every commit) unmaps the whole file and maps it again,
// and unmapping gigabytes stalls every thread of the process, the event loop too. Reads beside 20 orders a second kept
// half their pace with the map, nine tenths without; alone they are as fast either way.
sqlite.pragma('mmap_size = 0');
// A small page cache (4 MiB): every commit empties it, so beside orders it only ever holds what was read since the last
// one, and a large one is emptied and allocated again 20 times a second. Beside 20 orders a second the product page kept
// 0.91–0.96 of its pace with 4 MiB against 0.87–0.90 with 64 MiB; alone at 1M products the lists were as fast.
sqlite.pragma('cache_size = -4096');
addSqlFunctions(sqlite);
/** Text per value past which copying the rows costs the event loop less than parsing them back from JSON. */
const LONG_VALUES = 200;

/**
 * Whether the rows go as JSON text: when JSON gives every value back as it is (no blobs, no numbers JSON has no form
 * for) and they are many short values, as a list's rows are. The event loop parses those in a third of the time it
 * takes to take in cloned arrays; a few long texts (product pages) it takes in faster as they are.
 */
function asJson(rows: unknown[][]): boolean {
  let values = 0;
  let chars = 0;
  for (const row of rows) {
    for (const v of row) {
      if (typeof v === 'string') chars += v.length;
      else if (v !== null && !(typeof v === 'number' && Number.isFinite(v))) return false;
    }
    values += row.length;
  }
  return values > 1 && chars < LONG_VALUES * values;
}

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
    // Rows go back as arrays beside their column names: cloning them costs the event loop a fraction of objects.
    const rows = prepared.stmt.all(...parameters) as unknown[][];
    answer = asJson(rows) ? { id, columns: prepared.columns, json: JSON.stringify(rows) } : { id, columns: prepared.columns, rows };
  } catch (e) {
    answer = { id, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(answer);
});
