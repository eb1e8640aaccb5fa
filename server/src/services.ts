import type { Config } from './config.js';
import type { Db, Engine } from './db/database.js';
import type { Providers } from './providers/index.js';

/** What every route and domain function may use; built once per process in main.ts (or per test). */
export interface Services {
  config: Config;
  db: Db;
  /** Read-only connections for the catalogue's lists and pages (see db/read-pool.ts); `db` when absent. */
  reader?: Db;
  engine: Engine;
  providers: Providers;
}
