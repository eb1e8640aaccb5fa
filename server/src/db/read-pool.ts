import os from 'node:os';
import type { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Database, Db } from './database.js';
import { startWorker } from './worker-script.js';

/**
 * A read by its statement's key: the text travels only the first time a worker is asked for it, since copying a
 * statement of some kilobytes into every message costs the event loop more than the rest of the message.
 * `forget` drops the statements the worker keeps before this one.
 */
export interface ReadAsk {
  id: number;
  key: number;
  sql?: string;
  forget?: true;
  parameters: unknown[];
}
export type ReadAnswer = ({ id: number; columns: string[] } & ({ rows: unknown[][] } | { json: string })) | { id: number; error: string };

type Waiting = Map<number, { sql: string; resolve: (rows: Record<string, unknown>[]) => void; reject: (e: Error) => void }>;
interface PoolWorker {
  worker: Worker;
  waiting: Waiting;
  /** The statements the worker keeps, by their text. */
  known: Map<string, number>;
}

/** Statements a worker keeps prepared; past them it starts again. */
const KEPT_STATEMENTS = 500;

/** A row as better-sqlite3 gives it: a later column of the same name wins. */
function rowOf(columns: string[], values: unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
  return row;
}

/** Read-only SQLite connections on worker threads; each read goes to the worker with the fewest waiting. */
class ReadPool {
  private readonly workers: PoolWorker[] = [];
  private seq = 0;
  private keys = 0;
  private closing = false;

  constructor(
    private readonly file: string,
    size: number,
  ) {
    for (let i = 0; i < size; i++) this.workers.push(this.start());
  }

  /** A worker; one that fails or ends fails its waiting reads and is replaced while the pool is open. */
  private start(): PoolWorker {
    const worker = startWorker('read-worker', { file: this.file });
    const entry: PoolWorker = { worker, waiting: new Map(), known: new Map() };
    worker.on('message', (a: ReadAnswer) => {
      const w = entry.waiting.get(a.id)!;
      entry.waiting.delete(a.id);
      // A statement that failed (a table not there yet, say) is sent again with its text next time.
      if ('error' in a) {
        entry.known.delete(w.sql);
        w.reject(new Error(a.error));
      } else w.resolve(('json' in a ? (JSON.parse(a.json) as unknown[][]) : a.rows).map((values) => rowOf(a.columns, values)));
    });
    const fail = (e: Error) => {
      for (const w of entry.waiting.values()) w.reject(e);
      entry.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      fail(new Error(`read worker ended (${code})`));
      const i = this.workers.indexOf(entry);
      if (!this.closing && i >= 0) this.workers[i] = this.start();
    });
    worker.unref();
    return entry;
  }

  read(sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[]> {
    const w = this.workers.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
    const id = ++this.seq;
    let ask: ReadAsk;
    const key = w.known.get(sql);
    if (key !== undefined) ask = { id, key, parameters: [...parameters] };
    else {
      const forget = w.known.size >= KEPT_STATEMENTS;
      if (forget) w.known.clear();
      w.known.set(sql, ++this.keys);
      ask = { id, key: this.keys, sql, parameters: [...parameters], ...(forget ? { forget } : {}) };
    }
    return new Promise((resolve, reject) => {
      w.waiting.set(id, { sql, resolve, reject });
      w.worker.postMessage(ask);
    });
  }

  close(): Promise<unknown> {
    this.closing = true;
    return Promise.all(this.workers.map((w) => w.worker.terminate()));
  }
}

class PoolConnection implements DatabaseConnection {
  constructor(private readonly pool: ReadPool) {}
  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    return { rows: (await this.pool.read(q.sql, q.parameters)) as R[] };
  }
  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('read pool: streaming is not supported');
  }
}

class PoolDriver implements Driver {
  private readonly connection: PoolConnection;
  constructor(private readonly pool: ReadPool) {
    this.connection = new PoolConnection(pool);
  }
  async init() {}
  async acquireConnection() {
    return this.connection;
  }
  async beginTransaction(): Promise<void> {
    throw new Error('read pool: writes and transactions go through the main connection');
  }
  async commitTransaction() {}
  async rollbackTransaction() {}
  async releaseConnection() {}
  async destroy() {
    await this.pool.close();
  }
}

/** Threads for reads: a few, leaving cores to the event loop and the writer. */
export const readThreads = () => Math.max(2, Math.min(8, os.availableParallelism() - 2));

/** A query builder whose statements run on read-only worker connections of the database file. */
export function openReader(file: string, size = readThreads()): Db {
  const pool = new ReadPool(file, size);
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new PoolDriver(pool),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  return new Kysely<Database>({ dialect });
}
