// Moves committed pages from the write-ahead log into the database file, on a thread of its own (see checkpoints.ts).
import { workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const { file, everyMs } = workerData as { file: string; everyMs: number };
const sqlite = new SQLite(file, { fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
// PASSIVE waits for no reader and no writer: it copies what no reader still needs, and the writer starts the log
// over once everything was copied.
setInterval(() => sqlite.pragma('wal_checkpoint(PASSIVE)'), everyMs);
