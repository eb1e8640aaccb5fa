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

const statements = new Map<string, { stmt: SQLite.Statement; columns: string[] }>();

parentPort!.on('message', ({ id, sql, parameters }: ReadAsk) => {
  let answer: ReadAnswer;
  try {
    let prepared = statements.get(sql);
    if (!prepared) {
      if (statements.size >= 500) statements.clear();
      // A statement that returns no rows (a write) keeps its mode, so that running it fails as on any read-only connection.
      const stmt = sqlite.prepare(sql);
      statements.set(sql, (prepared = stmt.reader ? { stmt: stmt.raw(true), columns: stmt.columns().map((c) => c.name) } : { stmt, columns: [] }));
    }
    // Rows go back as arrays beside their column names: cloning them costs the event loop a fraction of objects. Rows of
    // text and finite numbers alone (nearly all) go as JSON text, which the event loop parses in a third of the time.
    const rows = prepared.stmt.all(...parameters) as unknown[][];
    answer = plain(rows) ? { id, columns: prepared.columns, json: JSON.stringify(rows) } : { id, columns: prepared.columns, rows };
  } catch (e) {
    answer = { id, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(answer);
});
