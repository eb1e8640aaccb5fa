import fs from 'node:fs';
import { promisify } from 'node:util';
import type { CompiledQuery, DatabaseConnection, Driver, QueryResult, TransactionSettings } from 'kysely';

/** Makes the log's written pages durable; the default runs on libuv's thread pool, off the event loop. */
export type SyncFile = (fd: number) => Promise<void>;

const fdatasync: SyncFile = promisify(fs.fdatasync);
const openFile = promisify(fs.open);

/**
 * Group commit for the write-ahead log. The writer commits with `synchronous = NORMAL` (no sync inside the commit,
 * which held the event loop for every order) and the log is synced here instead, before the write is acknowledged:
 * commits that arrive while a sync runs are all covered by the next one.
 */
export class LogSync {
  private committed = 0;
  private synced = 0;
  private running: Promise<void> | undefined;
  private fd: Promise<number> | undefined;

  constructor(
    private readonly logFile: string,
    private readonly sync: SyncFile = fdatasync,
  ) {}

  /** Notes a commit and answers once it is on disk. */
  async durable(): Promise<void> {
    const seq = ++this.committed;
    while (this.synced < seq) {
      this.running ??= this.syncAll().finally(() => (this.running = undefined));
      await this.running;
    }
  }

  private async syncAll(): Promise<void> {
    const upTo = this.committed;
    const fd = await this.logFd();
    if (fd !== undefined) await this.sync(fd);
    this.synced = Math.max(this.synced, upTo);
  }

  /**
   * The log's descriptor, opened once: the file stays while the writer keeps the database open. Before the first
   * commit there is no log, and nothing to sync (a pragma, say, is not read-only).
   */
  private logFd(): Promise<number | undefined> {
    this.fd ??= openFile(this.logFile, 'r');
    return this.fd.catch((e: NodeJS.ErrnoException) => {
      this.fd = undefined;
      if (e.code === 'ENOENT') return undefined;
      throw e;
    });
  }

  async close(): Promise<void> {
    await this.running?.catch(() => undefined);
    const fd = await this.fd?.catch(() => undefined);
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/**
 * The writer's driver: a connection handed back after a statement that changed the database waits until the log
 * holds it durably. The connection is released first, so the next writer need not wait for the sync.
 */
export class DurableCommitDriver implements Driver {
  private wrote = false;

  constructor(
    private readonly inner: Driver,
    private readonly log: LogSync,
    /** Whether a statement may change the database (transaction control does not). */
    private readonly writes: (sql: string) => boolean,
    private readonly inTransaction: () => boolean,
  ) {}

  init = () => this.inner.init();
  destroy = () => this.inner.destroy();
  beginTransaction = (c: DatabaseConnection, s: TransactionSettings) => this.inner.beginTransaction(c, s);
  commitTransaction = (c: DatabaseConnection) => this.inner.commitTransaction(c);
  rollbackTransaction = (c: DatabaseConnection) => this.inner.rollbackTransaction(c);

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    return {
      executeQuery: async <R>(q: CompiledQuery): Promise<QueryResult<R>> => {
        if (this.writes(q.sql)) this.wrote = true;
        return connection.executeQuery<R>(q);
      },
      streamQuery: <R>(q: CompiledQuery, chunkSize?: number) => connection.streamQuery<R>(q, chunkSize),
    };
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const wrote = this.wrote && !this.inTransaction();
    if (wrote) this.wrote = false;
    await this.inner.releaseConnection(connection);
    if (wrote) await this.log.durable();
  }
}
