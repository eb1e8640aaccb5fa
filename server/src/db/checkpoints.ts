import type SQLite from 'better-sqlite3';
import { startWorker } from './worker-script.js';

const EVERY_MS = 1_000;

/**
 * SQLite checkpoints on the committing connection by default: a commit now and then copies the log into the file
 * and syncs it, which blocked the event loop for up to hundreds of milliseconds while reads ran beside orders. The
 * writer no longer checkpoints; a worker does, every second. Answers the worker's stop.
 */
export function checkpointOffTheEventLoop(writer: SQLite.Database, file: string): () => Promise<number> {
  writer.pragma('wal_autocheckpoint = 0');
  const worker = startWorker('checkpoint-worker', { file, everyMs: EVERY_MS });
  worker.unref();
  return () => worker.terminate();
}
