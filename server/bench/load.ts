// The load client of one measurement, in a worker thread so that it takes nothing from the service's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';

export type Varied = Record<string, string | number>;

export interface LoadOrder {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  connections: number;
  seconds: number;
  /** Whether each request takes the next of the varied parameters: the query of a GET, the JSON body of a POST. */
  varied: boolean;
  /** The first of the varied parameters; more come on asking with `{ want }`. */
  initial: Varied[];
  served?: RegExp;
  /** Counts the answers phase by phase instead of over the whole run. */
  phases?: Phases;
}

/**
 * Phases of the load, one after another from `leadMs` after it starts; the run lasts until the last one ends. An answer
 * counts in the phase it arrives in, unless it arrives in the first `settleMs` of it, which still carry the phase before.
 */
export interface Phases {
  leadMs: number;
  ms: number;
  settleMs: number;
  /** Each phase's group (say, alone or beside orders): the p99 is taken per group. */
  groups: number[];
}

/** Answers counted in each phase, and the p99 of each group's. */
export interface Phased {
  answered: number[];
  p99: number[];
}

/** Sent once the load runs: when the first phase starts (epoch ms). */
export interface PhasesFrom {
  phasesFrom: number;
}

export interface LoadResult {
  rps: number;
  p99: number;
  errors: number;
  /** Requests sent while the varied parameters had run out, each a repeat of the last ones. */
  repeats: number;
  phased?: Phased;
}

const order = workerData as LoadOrder;
const port = parentPort!;
const get = order.method === 'GET';
const pathOnly = new URL(order.url).pathname;
const query = (v: Varied) => new URLSearchParams(Object.entries(v).map(([k, x]) => [k, String(x)])).toString();

// Parameters come in batches; the next is asked for while a reserve of about a quarter second of load is left.
let queue = order.initial;
let at = 0;
let taken = 0;
let asked = false;
let repeats = 0;
let last = queue[0];
const started = Date.now();
port.on('message', (more: Varied[]) => {
  queue = queue.slice(at).concat(more);
  at = 0;
  asked = false;
});
function next(): Varied {
  const v = at < queue.length ? queue[at++] : undefined;
  if (v) {
    taken++;
    last = v;
  } else repeats++;
  const perSecond = (taken / Math.max(1, Date.now() - started)) * 1000;
  if (!asked && queue.length - at < Math.max(500, perSecond / 4)) {
    asked = true;
    port.postMessage({ want: Math.max(1000, Math.ceil(perSecond / 2)) });
  }
  return v ?? last;
}

let refused = 0;
const { served } = order;
const request: autocannon.Request = {
  ...(order.varied
    ? { setupRequest: (req) => (get ? { ...req, path: `${pathOnly}?${query(next())}` } : { ...req, body: JSON.stringify(next()) }) }
    : {}),
  ...(served ? { onResponse: (_status, body) => void (served.test(body) || refused++) } : {}),
};
const { phases } = order;
// Called without a callback autocannon answers its run, which is also the promise of its result.
const run = autocannon({
  url: order.url,
  connections: order.connections,
  duration: phases ? Math.ceil((phases.leadMs + phases.ms * phases.groups.length) / 1000) : order.seconds,
  method: order.method,
  headers: order.headers,
  ...(order.body ? { body: order.body } : {}),
  ...(order.varied || served ? { requests: [request] } : {}),
}) as unknown as autocannon.Instance & PromiseLike<autocannon.Result>;
const phased = phases && countPhases(run, phases);
const result = await run;
// Off the main thread autocannon answers its raw counts and histograms, which it sums up on the main thread of a run of its own.
const { aggregateResult } = autocannon as unknown as { aggregateResult(results: autocannon.Result[], opts: autocannon.Options): autocannon.Result };
const summed = aggregateResult([result], { url: order.url, connections: order.connections, duration: order.seconds });
port.postMessage({
  done: {
    rps: summed.requests.total / summed.duration,
    p99: summed.latency.p99,
    errors: summed.errors + summed.non2xx + refused,
    repeats,
    ...(phased ? { phased: phased() } : {}),
  } satisfies LoadResult,
});

/** Counts answers per phase from now on; answers the counts and each group's p99 when asked. */
function countPhases(instance: autocannon.Instance, p: Phases): () => Phased {
  const from = Date.now() + p.leadMs;
  const answered = p.groups.map(() => 0);
  const latencies: number[][] = [];
  instance.on('response', (_client, _status, _bytes, ms) => {
    const since = Date.now() - from;
    const phase = Math.floor(since / p.ms);
    if (since < 0 || phase >= p.groups.length || since - phase * p.ms < p.settleMs) return;
    answered[phase]++;
    (latencies[p.groups[phase]] ??= []).push(ms);
  });
  port.postMessage({ phasesFrom: from } satisfies PhasesFrom);
  const p99 = (l: number[] = []) => l.sort((a, b) => a - b)[Math.min(l.length - 1, Math.floor(l.length * 0.99))] ?? 0;
  return () => ({ answered, p99: Array.from({ length: Math.max(...p.groups) + 1 }, (_, g) => p99(latencies[g])) });
}
