import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import type { FromLoad, Go, LoadOrder, More, Phased, Phases, ThreadResult, Varied } from './load.js';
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
/**
 * Threads of the load client. One thread sending 50 connections' requests was busy 95% of the time (bare and product
 * pages alike, SQLite at 1M): it held its own answers back and bounded what it measured. Three answered more and sooner.
 */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS) || 3;

/** The connections of a measurement shared among the load threads: 50 over 3 are 17, 17 and 16. */
function sharesOf(connections: number, threads: number): number[] {
  const n = Math.min(threads, connections);
  return Array.from({ length: n }, (_, k) => Math.floor(connections / n) + (k < connections % n ? 1 : 0));
}

export interface Measure {
  rps: number;
  p99: number;
  errors: number;
  phased?: Phased;
}

/**
 * Load on loopback for `SECONDS`: requests per second, p99 latency and errors (failed, non-2xx or not served).
 * The load client runs in worker threads; the varied parameters are drawn here, in order, so that a scenario's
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
  const connections = r.connections ?? CONNECTIONS;
  const order = (seconds: number): Omit<LoadOrder, 'connections' | 'initial'> => ({
    url: base + r.path,
    method,
    headers: { ...(r.body || (vary && method !== 'GET') ? { 'content-type': 'application/json' } : {}), ...r.headers },
    ...(r.body ? { body: JSON.stringify(r.body) } : {}),
    seconds,
    varied: !!vary,
    ...(r.served ? { served: r.served } : {}),
  });
  const load = async (o: Omit<LoadOrder, 'connections' | 'initial'>): Promise<Measure> => {
    const shares = sharesOf(connections, LOAD_THREADS);
    let ready = 0;
    const workers = shares.map((share) =>
      clientWorker('./load.ts', { ...o, connections: share, initial: drawn(Math.ceil(FIRST_DRAWS / shares.length)) } satisfies LoadOrder),
    );
    const results = await Promise.all(
      workers.map(
        (worker) =>
          new Promise<ThreadResult>((resolve, reject) => {
            worker.on('message', (m: FromLoad) => {
              if ('done' in m) resolve(m.done);
              else if ('want' in m) worker.postMessage({ more: drawn(m.want) } satisfies More);
              else if (++ready === workers.length) {
                // Every thread has loaded: they start together, and the phases from the same moment.
                const phasesFrom = Date.now() + (o.phases?.leadMs ?? 0);
                if (o.phases) phased?.phasesFrom(phasesFrom);
                for (const w of workers) w.postMessage({ go: { phasesFrom } } satisfies Go);
              }
            });
            worker.on('error', reject);
            worker.on('exit', (code) => reject(new Error(`load client stopped (${code})`)));
          }),
      ),
    );
    await Promise.all(workers.map((w) => w.terminate()));
    const repeats = results.reduce((n, t) => n + t.repeats, 0);
    if (repeats) console.warn(`${r.path}: ${repeats} requests repeated earlier parameters (the draws ran out)`);
    await drained(base);
    return summed(results, { url: base + r.path, connections, duration: o.seconds }, o.phases);
  };
  // Phased loads compare their own phases with each other: they need no warm-up.
  if (WARMUP_SECONDS > 0 && !phased) await load(order(WARMUP_SECONDS));
  return load({ ...order(SECONDS), ...(phased ? { phases: phased.phases } : {}) });
}

// autocannon sums up the raw counts of its own worker threads with this; its types leave it out.
const { aggregateResult } = autocannon as unknown as {
  aggregateResult(results: unknown[], opts: autocannon.Options): autocannon.Result;
};

/** The threads' counts as one measurement: requests and latencies of all, and each phase's answers and p99 over all. */
function summed(results: ThreadResult[], opts: autocannon.Options, phases?: Phases): Measure {
  const all = aggregateResult(
    results.map((t) => t.raw),
    opts,
  );
  const refused = results.reduce((n, t) => n + t.refused, 0);
  return {
    rps: all.requests.total / all.duration,
    p99: all.latency.p99,
    errors: all.errors + all.non2xx + refused,
    ...(phases ? { phased: summedPhases(results, phases) } : {}),
  };
}

function summedPhases(results: ThreadResult[], phases: Phases): Phased {
  const answered = phases.groups.map((_, k) => results.reduce((n, t) => n + (t.phases?.answered[k] ?? 0), 0));
  const groups = Math.max(...phases.groups) + 1;
  const p99 = Array.from({ length: groups }, (_, g) => {
    const l = results.flatMap((t) => t.phases?.latencies[g] ?? []).sort((a, b) => a - b);
    return l[Math.min(l.length - 1, Math.floor(l.length * 0.99))] ?? 0;
  });
  return { answered, p99 };
}

/** Waits until requests the load left behind are answered, so that they do not slow the next measurement. */
async function drained(base: string) {
  for (;;) {
    const started = Date.now();
    await fetch(base + '/healthz');
    if (Date.now() - started < 20) return;
  }
}
