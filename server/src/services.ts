import type { Config } from './config.js';
import type { Db, Engine, Storage } from './db/database.js';
import { createProviders, type Providers } from './providers/index.js';

/** What every route and domain function may use; built once per process in main.ts (or per test). */
export interface Services {
  config: Config;
  db: Db;
  /** Read-only connections for the catalogue's lists and pages (see db/read-pool.ts); `db` when absent. */
  reader?: Db;
  engine: Engine;
  providers: Providers;
}

/** The services of one process on its storage. */
export const servicesOn = (config: Config, storage: Storage): Services => ({
  config,
  db: storage.db,
  reader: storage.reader,
  engine: storage.engine,
  providers: createProviders(config, storage.db),
});
