// One thread of the load client of a measurement, off the service's event loop; a measurement runs several side by side
// (bench/measure.ts), each with its share of the connections.
import { parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';

export type Varied = Record<string, string | number>;

export interface LoadOrder {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** This thread's share of the measurement's connections. */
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

/** What one thread counted of the phases: its answers per phase and the latencies (ms) of each group's. */
export interface PhaseCounts {
  answered: number[];
  latencies: number[][];
}

/** The threads start their loads together, once each has loaded: `phasesFrom` is when the first phase starts (epoch ms). */
export interface Go {
  go: { phasesFrom: number };
}
export interface More {
  more: Varied[];
}

/** A thread's raw counts and histograms (autocannon's own, off its main thread), which the measurement sums up. */
export interface ThreadResult {
  raw: unknown;
  /** Answers that were not what `served` expects. */
  refused: number;
  /** Requests sent while the varied parameters had run out, each a repeat of the last ones. */
  repeats: number;
  phases?: PhaseCounts;
}

export type FromLoad = { ready: true } | { want: number } | { done: ThreadResult };

const order = workerData as LoadOrder;
const port = parentPort!;
const get = order.method === 'GET';
const pathOnly = new URL(order.url).pathname;
const query = (v: Varied) => new URLSearchParams(Object.entries(v).map(([k, x]) => [k, String(x)])).toString();
const tell = (m: FromLoad) => port.postMessage(m);

// Parameters come in batches; the next is asked for while a reserve of about a quarter second of load is left.
let queue = order.initial;
let at = 0;
let taken = 0;
let asked = false;
let repeats = 0;
let last = queue[0];
let started = Date.now();
function next(): Varied {
  const v = at < queue.length ? queue[at++] : undefined;
  if (v) {
    taken++;
    last = v;
  } else repeats++;
  const perSecond = (taken / Math.max(1, Date.now() - started)) * 1000;
  if (!asked && queue.length - at < Math.max(500, perSecond / 4)) {
    asked = true;
    tell({ want: Math.max(1000, Math.ceil(perSecond / 2)) });
  }
  return v ?? last;
}

const go = new Promise<Go['go']>((resolve) =>
  port.on('message', (m: Go | More) => {
    if ('go' in m) return resolve(m.go);
    queue = queue.slice(at).concat(m.more);
    at = 0;
    asked = false;
  }),
);
tell({ ready: true });
const { phasesFrom } = await go;
started = Date.now();

let refused = 0;
const { served, phases } = order;
const request: autocannon.Request = {
  ...(order.varied
    ? { setupRequest: (req) => (get ? { ...req, path: `${pathOnly}?${query(next())}` } : { ...req, body: JSON.stringify(next()) }) }
    : {}),
  ...(served ? { onResponse: (_status, body) => void (served.test(body) || refused++) } : {}),
};
// Called without a callback autocannon answers its run, which is also the promise of its result.
const run = autocannon({
  url: order.url,
  connections: order.connections,
  duration: phases ? Math.ceil((phasesFrom - started + phases.ms * phases.groups.length) / 1000) : order.seconds,
  method: order.method,
  headers: order.headers,
  ...(order.body ? { body: order.body } : {}),
  ...(order.varied || served ? { requests: [request] } : {}),
}) as unknown as autocannon.Instance & PromiseLike<unknown>;
const counts = phases && countPhases(run, phases, phasesFrom);
const raw = await run;
tell({ done: { raw, refused, repeats, ...(counts ? { phases: counts } : {}) } });

/** Counts answers per phase from `from` on. */
function countPhases(instance: autocannon.Instance, p: Phases, from: number): PhaseCounts {
  const counts: PhaseCounts = { answered: p.groups.map(() => 0), latencies: [] };
  instance.on('response', (_client, _status, _bytes, ms) => {
    const since = Date.now() - from;
    const phase = Math.floor(since / p.ms);
    if (since < 0 || phase >= p.groups.length || since - phase * p.ms < p.settleMs) return;
    counts.answered[phase]++;
    (counts.latencies[p.groups[phase]] ??= []).push(ms);
  });
  return counts;
}
