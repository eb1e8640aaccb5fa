// npm run bench [-- [--engine postgres] <scenario name>...]: load on loopback, each endpoint beside the bare /healthz of the same server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import { startWorkers } from '../src/cluster.js';
import { seedIfEmpty } from '../src/seed.js';
import { servicesOn } from '../src/services.js';
import { gzipSizes } from './bundle-size.js';
import { benchPostgres } from './postgres.js';
import { CONNECTIONS, SECONDS, WARMUP_SECONDS, measure } from './measure.js';
import type { Scenario } from './scenario.js';

async function loadScenarios(only: string[]): Promise<Scenario[]> {
  const dir = path.join(import.meta.dirname, 'scenarios');
  const all: Scenario[] = [];
  for (const f of fs
    .readdirSync(dir)
    .filter((n) => n.endsWith('.ts'))
    .sort()) {
    const { scenario } = (await import(path.join(dir, f))) as { scenario: Scenario };
    if (only.length === 0 || only.includes(scenario.name)) all.push(scenario);
  }
  return all;
}

/** Service processes the bench serves PostgreSQL through unless BENCH_WORKERS says otherwise. */
const POSTGRES_WORKERS = 4;

// BENCH_DATA_DIR keeps the database between runs, so a large catalogue is generated once.
const keptDir = process.env.BENCH_DATA_DIR;
if (keptDir) fs.mkdirSync(keptDir, { recursive: true });
const dataDir = keptDir || fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-bench-'));
const args = process.argv.slice(2);
const engineAt = args.indexOf('--engine');
const engine = engineAt >= 0 ? args.splice(engineAt, 2)[1] : 'sqlite';
if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`--engine: sqlite or postgres, not ${engine}`);
const workers = Number(process.env.BENCH_WORKERS) || (engine === 'postgres' ? POSTGRES_WORKERS : 1);
if (workers > 1 && engine !== 'postgres') throw new Error(`BENCH_WORKERS=${workers}: SQLite runs as one process`);
// PostgreSQL: an embedded server whose data stay under the data directory beside the SQLite file.
const postgres = engine === 'postgres' ? await benchPostgres(path.join(dataDir, 'postgres')) : undefined;
const settings = { DATA_DIR: dataDir, DATABASE_URL: postgres?.url ?? '', NODE_ENV: 'production' };
const config = loadConfig({ ...process.env, ...settings });
const storage = openStorage(
  postgres ? { databaseUrl: postgres.url, pgPoolMax: config.pgPoolMax } : { sqliteFile: path.join(dataDir, 'tuvaro.sqlite') },
);
await migrate(storage);
const services = servicesOn(config, storage);
await seedIfEmpty(services);

const scenarios = await loadScenarios(args);
for (const s of scenarios) {
  if (!s.prepare) continue;
  const started = Date.now();
  await s.prepare(services);
  console.log(`prepared ${s.name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// The data just written sit in the write-ahead log; a running service has long checkpointed its own.
if (storage.engine === 'sqlite') await sql`pragma wal_checkpoint(truncate)`.execute(storage.db);

const served = await serve();
const { base } = served;
console.log(
  `${CONNECTIONS} connections, ${SECONDS} s per endpoint after ${WARMUP_SECONDS} s not counted, on ${engine}, against ${base}${workers > 1 ? ` (${workers} processes)` : ''}\n`,
);

const rows: string[][] = [];
let failed = 0;
for (const s of scenarios) {
  // The bare endpoint is measured again before each scenario, so both figures share the machine's current state.
  const bare = await measure(base, { path: '/healthz' });
  rows.push([`${s.name}: GET /healthz (bare)`, bare.rps.toFixed(0), '1.00', String(bare.p99), '']);
  for (const r of s.requests) {
    const m = await measure(base, r);
    const ratio = m.rps / bare.rps;
    const faults = [
      r.minRatio !== undefined && ratio < r.minRatio ? `ratio < ${r.minRatio}` : '',
      r.maxP99Ms !== undefined && m.p99 > r.maxP99Ms ? `p99 > ${r.maxP99Ms} ms` : '',
      m.errors > 0 ? `${m.errors} errors` : '',
    ].filter(Boolean);
    if (faults.length) failed++;
    rows.push([`${s.name}: ${r.title}`, m.rps.toFixed(0), ratio.toFixed(2), String(m.p99), faults.length ? `FAIL ${faults.join(', ')}` : 'pass']);
  }
}
printTable(['endpoint', 'req/s', 'ratio', 'p99 ms', 'target'], rows);

const checks: string[][] = [];
for (const s of scenarios) {
  for (const c of (await s.checks?.(base, services)) ?? []) {
    if (c.faults.length) failed++;
    checks.push([`${s.name}: ${c.title}`, c.figures, c.faults.length ? `FAIL ${c.faults.join(', ')}` : 'pass']);
  }
}
if (checks.length) {
  console.log('');
  printTable(['check', 'figures', 'target'], checks);
}

const dist = config.appDist;
if (dist && fs.existsSync(path.join(dist, 'index.html'))) {
  const size = gzipSizes(dist);
  console.log(`\nhome tab first load (gzip): JS ${(size.js / 1024).toFixed(1)} KiB, CSS ${(size.css / 1024).toFixed(1)} KiB in ${size.files} files`);
} else {
  console.log('\napp/dist is missing: run `npm run build` to measure the first-load bundle.');
}

await served.close();
await storage.close();
await postgres?.stop();
if (!keptDir) fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);

/** The app on this process, or on `workers` processes (bench/serve.ts) sharing one port. */
async function serve(): Promise<{ base: string; close: () => Promise<void> }> {
  if (workers === 1) {
    const app = await buildApp(services);
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, close: () => app.close() };
  }
  return new Promise((resolve, reject) => {
    const running = startWorkers(workers, {
      exec: path.join(import.meta.dirname, 'serve.ts'),
      env: settings,
      onListening: ({ port }) => resolve({ base: `http://127.0.0.1:${port}`, close: running.stop }),
      onGiveUp: (reason) => reject(new Error(reason)),
    });
  });
}

function printTable(head: string[], body: string[][]) {
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of body) console.log(line(r));
}
