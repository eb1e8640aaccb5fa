import crypto from 'node:crypto';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config } from '../src/config.js';
import { openStorage, type Storage } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import { buildApp } from '../src/app.js';
import { createProviders } from '../src/providers/index.js';
import { seedIfEmpty } from '../src/seed.js';
import type { Services } from '../src/services.js';
import type { Envelope } from '../src/http/envelope.js';

export const onPostgres = process.env.TEST_DB === 'postgres';

export interface TestApp {
  app: FastifyInstance;
  services: Services;
  /** POSTs JSON to /api/<path> and returns the envelope. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers of every shape, refusals too, and check them against the contract at run time
  call<T = any>(path: string, body?: Record<string, unknown>): Promise<Envelope<T>>;
  /** Logs a member in by creating a session directly; returns the login identifier. */
  loginAs(mobile: string): Promise<string>;
  close(): Promise<void>;
}

/** A new, empty PostgreSQL database on the test server (TEST_DB=postgres), and how to drop it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = inject('pgUrl');
  const name = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return {
    url: base.replace(/\/postgres$/, `/${name}`),
    drop: async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

async function freshStorage(): Promise<{ storage: Storage; drop: () => Promise<void> }> {
  if (!onPostgres) return { storage: openStorage({ sqliteFile: ':memory:' }), drop: async () => {} };
  const { url, drop } = await freshPostgresDatabase();
  return { storage: openStorage({ databaseUrl: url }), drop };
}

/** A fresh database (SQLite in memory, or a new PostgreSQL database under TEST_DB=postgres) behind an in-process app. */
export async function createTestApp(opts: { seed?: boolean; config?: Partial<Config> } = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-test-'));
  const config: Config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      PASSWORD_COST: '10',
      APP_DIST: '',
      CONSOLE_DIST: '',
      DEMO_MODE: '1',
      // Every test calls from the one loopback address: the limits across numbers and members are tested on their own.
      SMS_PER_ADDRESS_MINUTE: '0',
      SMS_PER_ADDRESS_HOUR: '0',
      SMS_PER_ADDRESS_DAY: '0',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
    }),
    ...opts.config,
  };
  const { storage, drop } = await freshStorage();
  await migrate(storage);
  const services: Services = { config, db: storage.db, engine: storage.engine, providers: createProviders(config, storage.db) };
  if (opts.seed !== false) await seedIfEmpty(services);
  const app = await buildApp(services);
  const { createSession } = await import('../src/modules/members/sessions.js');
  return {
    app,
    services,
    async call(p, body = {}) {
      const res = await app.inject({ method: 'POST', url: `/api/${p}`, payload: body });
      return res.json();
    },
    async loginAs(mobile) {
      const m = await services.db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
      return createSession(services.db, m.id, 1);
    },
    async close() {
      await app.close();
      await storage.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
