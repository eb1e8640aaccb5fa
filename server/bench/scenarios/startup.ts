import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { BenchCheck, Scenario } from '../scenario.js';

const root = path.resolve(import.meta.dirname, '../../..');
const LOAD_SECONDS = 5;

/** The ways the service can be run: as production runs it, and through the run-time transpiler for comparison. */
const runs = [
  { title: 'built JavaScript (npm start)', args: ['server/dist/main.js'], needs: 'server/dist/main.js' },
  { title: 'through tsx (npm run dev)', args: ['--import', 'tsx', 'server/src/main.ts'], needs: 'server/src/main.ts' },
];

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;

async function untilHealthy(base: string, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Starts the service on dataDir, returns the time until /healthz answers, and leaves it running. */
async function start(args: string[], dataDir: string): Promise<{ child: ChildProcess; base: string; ms: number }> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', NODE_ENV: 'production' },
  });
  await untilHealthy(base, child);
  return { child, base, ms: performance.now() - started };
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve()).kill('SIGTERM')));

/** A short mixed load; answers the number of good answers. */
async function load(base: string): Promise<number> {
  const requests = [
    { method: 'POST' as const, path: '/api/index/indexdata' },
    {
      method: 'POST' as const,
      path: '/api/Shop/productlist',
      body: JSON.stringify({ page: 1, pagesize: 10 }),
      headers: { 'content-type': 'application/json' },
    },
    { method: 'POST' as const, path: '/api/Shop/productdetail', body: JSON.stringify({ id: 1 }), headers: { 'content-type': 'application/json' } },
    { method: 'GET' as const, path: '/' },
  ];
  const r = await autocannon({ url: base, connections: 20, duration: LOAD_SECONDS, requests });
  return r['2xx'];
}

/**
 * Start time and memory of the service as a separate process: a first start on an empty data directory
 * (migrations and demo data), a restart on the same data, RSS after the restart and after a short load.
 */
export const scenario: Scenario = {
  name: 'startup',
  requests: [],
  async checks() {
    const checks: BenchCheck[] = [];
    for (const r of runs) {
      if (!fs.existsSync(path.join(root, r.needs))) {
        console.log(`startup: ${r.needs} is missing, "${r.title}" skipped (run \`npm run build\`)`);
        continue;
      }
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-startup-'));
      try {
        const first = await start(r.args, dataDir);
        await stop(first.child);
        const again = await start(r.args, dataDir);
        const idle = rssMb(again.child.pid!);
        const answered = await load(again.base);
        const loaded = rssMb(again.child.pid!);
        await stop(again.child);
        checks.push({
          title: r.title,
          figures: `first start ${(first.ms / 1000).toFixed(2)} s, restart ${(again.ms / 1000).toFixed(2)} s, RSS ${idle.toFixed(0)} MB after start, ${loaded.toFixed(0)} MB after ${answered} requests`,
          faults: [],
        });
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
    return checks;
  },
};
