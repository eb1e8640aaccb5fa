/*
 * Runs the Lighthouse command line against a page and reduces its JSON report to four figures.
 * Each audit starts a process, waits for it to exit, then reads and deletes the report it left in
 * a temporary directory. Repeated audits are condensed to medians, because single runs vary.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Figures of one Lighthouse run (mobile preset: Moto G Power, slow 4G, simulated throttling). */
export interface PageFigures {
  /**
   * From 0 to 100; the report's own score runs from 0 to 1, so 0.87 becomes 87.
   */
  performance: number;
  cls: number;
  lcpMs: number;
  fcpMs: number;
}

/**
 * Only the parts of the report that are read here.
 */
interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { code: string; message: string };
}

const bin = path.resolve(import.meta.dirname, '../../node_modules/.bin/lighthouse');
// Headless and offline, as on the machines the bench runs on; the sandbox needs a non-root user.
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * Null when nothing exists at the path, so the caller must check before starting an audit.
 */
export const chromePath = (): string | null => {
  const p = process.env.CHROME_PATH || '/usr/bin/chromium';
  return fs.existsSync(p) ? p : null;
};

/** One run of Lighthouse's performance category against url in a fresh profile. */
export async function audit(url: string, chrome: string): Promise<PageFigures> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-lh-')), 'report.json');
  const args = [url, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${chromeFlags.join(' ')}`];
  await new Promise<void>((resolve, reject) => {
    // The report goes to a file, so standard output is dropped; stderr is kept to explain a failed
    // exit.
    const child = spawn(bin, args, { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lighthouse exited with ${code}: ${stderr.slice(-2000)}`))));
  });
  const r = JSON.parse(fs.readFileSync(out, 'utf8')) as LighthouseResult;
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  // A report can carry an error even after a clean exit, and its figures would then mean nothing.
  if (r.runtimeError) throw new Error(`lighthouse: ${r.runtimeError.code} ${r.runtimeError.message}`);
  return {
    performance: Math.round((r.categories.performance.score ?? 0) * 100),
    cls: r.audits['cumulative-layout-shift'].numericValue ?? NaN,
    lcpMs: r.audits['largest-contentful-paint'].numericValue ?? NaN,
    fcpMs: r.audits['first-contentful-paint'].numericValue ?? NaN,
  };
}

/**
 * Sorts a copy, leaving the caller's array in order. With an even count it takes the upper middle
 * value: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The median of each figure over `runs` runs. */
export async function medianAudit(url: string, chrome: string, runs: number): Promise<PageFigures> {
  // One after another, so that runs don't compete for the processor and skew the timings. Each
  // figure gets its own median, so the four may come from different runs.
  const all: PageFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await audit(url, chrome));
  return {
    performance: median(all.map((f) => f.performance)),
    cls: median(all.map((f) => f.cls)),
    lcpMs: median(all.map((f) => f.lcpMs)),
    fcpMs: median(all.map((f) => f.fcpMs)),
  };
}
