import { Worker } from 'node:worker_threads';
import type { LoadOrder, LoadResult, Phased, Phases, PhasesFrom, Varied } from './load.js';
import type { BenchRequest } from './scenario.js';

export const SECONDS = Number(process.env.BENCH_SECONDS) || 3;
export const CONNECTIONS = 50;
/**
 * Seconds of the same load, not counted, before each measurement: a running service has built the parts its answers
 * share (a filter's count and walk marks, a piece's size) long before, which a service just started builds in the
 * first second of each load. The draws go on, so the measured requests are still new to the answer cache.
 */
export const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP ?? 1);

/** A worker thread running a client of the bench (`file` relative to this one), off the event loop of the service it measures. */
export function clientWorker(file: string, workerData: unknown): Worker {
  // A worker does not inherit the TypeScript loader of this thread: it loads the client through tsx's own.
  const client = JSON.stringify(new URL(file, import.meta.url).href);
  return new Worker(`import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => tsx.tsImport(${client}, ${client}));`, {
    eval: true,
    workerData,
  });
}

/** Varied parameters handed to the load client before it starts, so that few are drawn while it runs. */
const FIRST_DRAWS = 5000;

export interface Measure {
  rps: number;
  p99: number;
  errors: number;
  phased?: Phased;
}

/**
 * Load on loopback for `SECONDS`: requests per second, p99 latency and errors (failed, non-2xx or not served).
 * The load client runs in a worker thread; the varied parameters are drawn here, in order, so that a scenario's
 * draws continue from one measurement to the next exactly as its `prepare` left the data they draw from.
 */
export async function measure(
  base: string,
  r: Pick<BenchRequest, 'path' | 'method' | 'body' | 'vary' | 'served' | 'headers' | 'connections'>,
  /** Counts the answers phase by phase; `phasesFrom` hears when the first phase starts (epoch ms). */
  phased?: { phases: Phases; phasesFrom(from: number): void },
): Promise<Measure> {
  const { vary } = r;
  const method = r.method ?? 'GET';
  const drawn = (n: number): Varied[] => (vary ? Array.from({ length: n }, vary) : []);
  const order = (seconds: number): LoadOrder => ({
    url: base + r.path,
    method,
    headers: { ...(r.body || (vary && method !== 'GET') ? { 'content-type': 'application/json' } : {}), ...r.headers },
    ...(r.body ? { body: JSON.stringify(r.body) } : {}),
    connections: r.connections ?? CONNECTIONS,
    seconds,
    varied: !!vary,
    initial: drawn(FIRST_DRAWS),
    ...(r.served ? { served: r.served } : {}),
  });
  const load = async (o: LoadOrder): Promise<LoadResult> => {
    const worker = clientWorker('./load.ts', o);
    const done = await new Promise<LoadResult>((resolve, reject) => {
      worker.on('message', (m: { want: number } | { done: LoadResult } | PhasesFrom) => {
        if ('done' in m) resolve(m.done);
        else if ('phasesFrom' in m) phased?.phasesFrom(m.phasesFrom);
        else worker.postMessage(drawn(m.want));
      });
      worker.on('error', reject);
      worker.on('exit', (code) => reject(new Error(`load client stopped (${code})`)));
    });
    await worker.terminate();
    if (done.repeats) console.warn(`${r.path}: ${done.repeats} requests repeated earlier parameters (the draws ran out)`);
    await drained(base);
    return done;
  };
  // Phased loads compare their own phases with each other: they need no warm-up.
  if (WARMUP_SECONDS > 0 && !phased) await load(order(WARMUP_SECONDS));
  const result = await load({ ...order(SECONDS), ...(phased ? { phases: phased.phases } : {}) });
  return { rps: result.rps, p99: result.p99, errors: result.errors, ...(result.phased ? { phased: result.phased } : {}) };
}

/** Waits until requests the load left behind are answered, so that they do not slow the next measurement. */
async function drained(base: string) {
  for (;;) {
    const started = Date.now();
    await fetch(base + '/healthz');
    if (Date.now() - started < 20) return;
  }
}
