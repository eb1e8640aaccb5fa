// A read connection of its own, on its own thread: a slow list does not stall the event loop.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import type { ReadAnswer, ReadAsk } from './read-pool.js';

const sqlite = new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
sqlite.pragma('mmap_size = 4294967296');
sqlite.pragma('cache_size = -65536');
const statements = new Map<string, SQLite.Statement>();

parentPort!.on('message', ({ id, sql, parameters }: ReadAsk) => {
  let answer: ReadAnswer;
  try {
    let stmt = statements.get(sql);
    if (!stmt) {
      if (statements.size >= 500) statements.clear();
      statements.set(sql, (stmt = sqlite.prepare(sql)));
    }
    answer = { id, rows: stmt.all(...parameters) as Record<string, unknown>[] };
  } catch (e) {
    answer = { id, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(answer);
});
