import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { checkpointOffTheEventLoop } from './checkpoints.js';
import { genericPoolMax } from './connection-budget.js';
import { DurableCommitDriver, LogSync, type SyncFile } from './durable-commits.js';
import { GENERIC_PLANS, preparingPool } from './prepared-statements.js';
import { openReader } from './read-pool.js';
import { addSqlFunctions } from './sql-functions.js';
import { readNear } from './near-reads.js';
import { readVersionsNear, SQLITE_VERSIONS } from '../lib/data-version.js';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely';

/**
 * The whole schema as Kysely sees it. Each domain module adds its own tables
 * to this interface from its `tables.ts` by declaration merging.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging, one domain at a time
export interface Database {}

export type Engine = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;

export interface Storage {
  db: Db;
  /** Reads that may run beside the event loop (the catalogue lists); the main connection where there is no file to share. */
  reader: Db;
  engine: Engine;
  close(): Promise<void>;
}

// bigint, numeric and count(*) arrive as text from pg; every figure we keep fits a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** Connections a process keeps to PostgreSQL unless told otherwise (PG_POOL_MAX). */
const PG_POOL_MAX = 20;

export function openStorage(opts: { databaseUrl?: string; pgPoolMax?: number; sqliteFile?: string; syncFile?: SyncFile }): Storage {
  if (opts.databaseUrl) {
    const max = opts.pgPoolMax ?? PG_POOL_MAX;
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max });
    // List pages alone, beside the others' (README: PG_POOL_MAX).
    const generic = new pg.Pool({ connectionString: opts.databaseUrl, max: genericPoolMax(max), options: GENERIC_PLANS });
    // An idle connection the server ends (a restart, a failover) is dropped from the pool; unheard, it would end the process.
    for (const p of [pool, generic]) p.on('error', (err) => console.warn(`PostgreSQL closed an idle connection: ${err.message}`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool, generic) }) });
    return { db, reader: db, engine: 'postgres', close: () => db.destroy() };
  }
  const file = opts.sqliteFile ?? ':memory:';
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // Balances, orders and payments live here: an acknowledged commit must survive a power loss, not only a killed
  // process. The commit itself does not sync: the log is synced after it, off the event loop (durable-commits.ts).
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Lists walk large indexes: read them through the OS page cache and keep hot pages in memory.
  sqlite.pragma('mmap_size = 4294967296');
  sqlite.pragma('cache_size = -262144');
  addSqlFunctions(sqlite);
  const statements = reusingStatements(sqlite);
  if (file === ':memory:') {
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
    return { db, reader: db, engine: 'sqlite', close: () => db.destroy() };
  }
  const log = new LogSync(`${file}-wal`, opts.syncFile);
  const dialect = new DurableSqliteDialect(statements, log);
  const db = new Kysely<Database>({ dialect });
  const reader = openReader(file);
  const near = nearConnection(file);
  readNear(reader, near.read);
  const counters = CompiledQuery.raw(SQLITE_VERSIONS) as CompiledQuery<Record<string, unknown>>;
  readVersionsNear(reader, () => near.read(counters)[0]);
  const stopCheckpoints = checkpointOffTheEventLoop(sqlite, file);
  return {
    db,
    reader,
    engine: 'sqlite',
    close: async () => {
      await Promise.all([stopCheckpoints(), reader.destroy(), db.destroy()]);
      near.close();
      await log.close();
    },
  };
}

/**
 * A read-only connection on the event loop for reads of a row or two (db/near-reads.ts): every cached answer asks for the
 * data-version counters first, and reading their one row costs a fraction of the hop to a read thread and back.
 */
function nearConnection(file: string) {
  const connection = new SQLite(file, { readonly: true, fileMustExist: true });
  connection.pragma('busy_timeout = 5000');
  // Each statement is prepared on first use: the tables they read are made by migrations after the storage opens.
  const prepared = new Map<string, SQLite.Statement>();
  return {
    read: <R>({ sql, parameters }: CompiledQuery<R>): R[] => {
      let statement = prepared.get(sql);
      if (!statement) prepared.set(sql, (statement = connection.prepare(sql)));
      return statement.all(...parameters) as R[];
    },
    close: () => connection.close(),
  };
}

/** SQLite whose writes are acknowledged once the write-ahead log holds them on disk. */
class DurableSqliteDialect extends SqliteDialect {
  constructor(
    private readonly statements: PreparingDatabase,
    private readonly log: LogSync,
  ) {
    super({ database: statements });
  }

  override createDriver() {
    const { statements } = this;
    return new DurableCommitDriver(
      super.createDriver(),
      this.log,
      (sql) => !statements.prepare(sql).readonly,
      () => statements.inTransaction,
    );
  }
}

type PreparingDatabase = Omit<SqliteDatabase, 'prepare'> & { prepare(sql: string): SQLite.Statement; readonly inTransaction: boolean };

/** Distinct statements kept prepared; the service has a few hundred, so the map rarely starts again. */
const MAX_PREPARED = 1_000;

/**
 * The connection as Kysely uses it, preparing each distinct statement once: preparing costs about as much as
 * running a small query. Kysely runs one statement at a time on the connection, so a kept statement is never busy.
 */
function reusingStatements(sqlite: SQLite.Database): PreparingDatabase {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let stmt = prepared.get(sql);
      if (!stmt) {
        if (prepared.size >= MAX_PREPARED) prepared.clear();
        prepared.set(sql, (stmt = sqlite.prepare(sql)));
      }
      return stmt;
    },
  };
}
