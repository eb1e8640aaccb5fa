/*
 * Starts the service's entry point as a child process and watches it from outside, through its
 * output, its exit code, HTTP requests and signals. startService collects both output streams, and
 * until lets a test wait for a log line before its next step, so the wording of those lines is
 * part of what is tested. The worker tests need PostgreSQL and take a fresh database each; the
 * refusal of several processes on SQLite runs without it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshPostgresDatabase, onPostgres } from '../helpers.js';

const serverDir = path.resolve(import.meta.dirname, '../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-processes-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      // Resolves after the probe has closed, so the port is free for the service to bind.
      s.close(() => resolve(port));
    });
  });

interface Running {
  child: ChildProcess;
  /** Everything written so far, both streams. */
  output: () => string;
  /** Resolves once the output matches. */
  until: (pattern: RegExp) => Promise<void>;
  /**
   * Null when a signal ended the process, which then has no exit code.
   */
  exited: Promise<number | null>;
}

/** The service's real entry, started as an operator would, on its own port. */
function startService(env: Record<string, string>): Running {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: '', CONSOLE_DIST: '', SEED_DEMO: '0', DATABASE_URL: '', ...env },
  });
  let text = '';
  const waiting: { pattern: RegExp; done: () => void }[] = [];
  const heard = (chunk: Buffer) => {
    text += chunk.toString();
    // Matches against the whole text so far, as a log line may come split over chunks. A waiter
    // stays in the list after it matches; calling done again has no effect on a settled promise.
    // Patterns mustn't carry the g flag, which makes test remember its position.
    for (const w of waiting.filter((x) => x.pattern.test(text))) w.done();
  };
  child.stdout.on('data', heard);
  child.stderr.on('data', heard);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    output: () => text,
    until: (pattern) => (pattern.test(text) ? Promise.resolve() : new Promise((done) => waiting.push({ pattern, done }))),
    exited,
  };
}

const servingPids = (text: string) => [...text.matchAll(/worker (\d+) is serving/g)].map((m) => Number(m[1]));
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and throws if there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the service on several processes', () => {
  it('refuses to start several processes on SQLite, saying why', async () => {
    const s = startService({ PORT: String(await freePort()), WORKERS: '2' });
    expect(await s.exited).toBe(1);
    expect(s.output()).toContain('SQLite runs as one process');
    expect(s.output()).not.toContain('is serving');
  });

  describe.runIf(onPostgres)('on PostgreSQL', () => {
    it('serves from every worker, replaces one that dies, and stops them all on SIGTERM', { timeout: 90_000 }, async () => {
      const { url, drop } = await freshPostgresDatabase();
      const port = await freePort();
      const s = startService({ PORT: String(port), WORKERS: '2', DATABASE_URL: url });
      try {
        await s.until(/Tuvaro is serving at .* with 2 processes/);
        const first = servingPids(s.output());
        expect(first).toHaveLength(2);
        // The schema was made once by the primary: a worker reads the database through it.
        const categories = await (await fetch(`http://127.0.0.1:${port}/api/Shop/category`, { method: 'POST' })).json();
        expect(categories.code).toBe(0);

        process.kill(first[0], 'SIGKILL');
        await s.until(new RegExp(`worker ${first[0]} ended with SIGKILL; starting another`));
        // Asked while the replacement may still be starting, so the surviving worker has to
        // answer.
        for (let i = 0; i < 5; i++) expect((await fetch(`http://127.0.0.1:${port}/healthz`)).ok).toBe(true);
        // Three announcements in all: the first two workers and the replacement. The slice(2)
        // below then leaves just the new pid.
        await s.until(/(worker \d+ is serving[^]*){3}/);
        const now = servingPids(s.output()).slice(2);
        expect(now).toHaveLength(1);
        expect(first).not.toContain(now[0]);
        expect((await fetch(`http://127.0.0.1:${port}/healthz`)).ok).toBe(true);

        s.child.kill('SIGTERM');
        expect(await s.exited).toBe(0);
        // first[0] was killed earlier, so the survivor and the replacement are the ones to look
        // for. SIGTERM went to the primary alone, which must not exit while they still run.
        expect([first[1], now[0]].filter(alive)).toEqual([]);
      } finally {
        s.child.kill('SIGKILL');
        await drop();
      }
    });

    it('gives up with a clear message when workers die as they start, instead of restarting them forever', { timeout: 90_000 }, async () => {
      const { url, drop } = await freshPostgresDatabase();
      // Holding the port makes the workers fail as they try to listen on it.
      const taken = net.createServer();
      const port = await new Promise<number>((resolve) => taken.listen(0, '127.0.0.1', () => resolve((taken.address() as net.AddressInfo).port)));
      try {
        const s = startService({ PORT: String(port), WORKERS: '2', DATABASE_URL: url });
        expect(await s.exited).toBe(1);
        expect(s.output()).toMatch(/worker processes keep ending \(5 restarts within 60 s/);
      } finally {
        taken.close();
        await drop();
      }
    });
  });
});
