import type { BenchCheck, Scenario } from '../scenario.js';
import type { Services } from '../../src/services.js';
import type { Phased, Phases } from '../load.js';
import { clientWorker, measure } from '../measure.js';
import type { FromOrderClient, OrderStreamOrder, OrderTally, ToOrderClient, Window } from '../order-client.js';
import { scenario as catalogue } from './catalogue.js';
import { checkout } from './checkout.js';

/** A steady stream of orders, as shoppers place them: every order moves stock and sales of the hot product. */
const ORDERS_PER_SECOND = 20;
/** Each read beside the orders keeps at least this share of its requests per second without them. */
const MIN_SHARE = 0.9;
/**
 * One load per read, in short phases alone and beside the orders, in pairs ordered alone-beside, beside-alone, … so
 * that a drift cancels; the share is the median of the pairs'. Load from elsewhere on a shared machine moves a read's
 * pace by half within a second: two measurements of three seconds, one after the other, gave shares from 0.6 to 1.7,
 * and with no orders at all medians of six pairs of 1.5 s phases ran from 0.94 to 1.18; of 32 pairs of 250 ms, 0.99 to 1.03.
 */
const PAIRS = Number(process.env.BENCH_ROUNDS) || 32;
const PHASE_MS = 250;
/** Answers in the first part of a phase still carry the one before (queued requests, caches built again). */
const SETTLE_MS = 50;
/** Time for the load to reach its pace before the first phase. */
const LEAD_MS = 1000;
const ALONE = 0;
const BESIDE = 1;

const phases: Phases = {
  leadMs: LEAD_MS,
  ms: PHASE_MS,
  settleMs: SETTLE_MS,
  groups: Array.from({ length: 2 * PAIRS }, (_, k) => (k % 4 === 1 || k % 4 === 2 ? BESIDE : ALONE)),
};

/** The windows of the phases beside the orders, from the start of the first phase. */
const besideWindows = (from: number): Window[] =>
  phases.groups.flatMap((g, k) => (g === BESIDE ? [[from + k * PHASE_MS, from + (k + 1) * PHASE_MS] satisfies Window] : []));

/**
 * A client of its own that places orders at a steady rate in the windows it is given, until stopped; counts what was
 * answered. Answers once the client runs.
 */
async function orderStream(base: string) {
  const drawn = (n: number) => Array.from({ length: n }, checkout.nextOrder);
  const client = clientWorker('./order-client.ts', {
    url: base + checkout.path,
    perSecond: ORDERS_PER_SECOND,
    served: checkout.served,
    initial: drawn(2 * ORDERS_PER_SECOND),
  } satisfies OrderStreamOrder);
  let running: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (running = resolve));
  const done = new Promise<OrderTally>((resolve, reject) => {
    client.on('message', (m: FromOrderClient) => {
      if ('started' in m) running();
      else if ('want' in m) client.postMessage({ more: drawn(m.want) } satisfies ToOrderClient);
      else resolve(m.done);
    });
    client.on('error', reject);
    client.on('exit', (code) => reject(new Error(`order client stopped (${code})`)));
  });
  done.catch(() => undefined);
  await Promise.race([started, done]);
  return {
    sendIn: (windows: Window[]) => client.postMessage({ windows } satisfies ToOrderClient),
    async stop() {
      client.postMessage({ stop: true } satisfies ToOrderClient);
      const tally = await done;
      await client.terminate();
      return tally;
    },
  };
}

const counted = (PHASE_MS - SETTLE_MS) / 1000;
/** Requests per second of the group's phases. */
const rpsOf = (p: Phased, group: number) => p.answered.reduce((n, a, k) => n + (phases.groups[k] === group ? a : 0), 0) / (PAIRS * counted);
/** Each pair's share: its phase beside the orders over its phase alone. */
const pairShares = (p: Phased) =>
  Array.from({ length: PAIRS }, (_, i) => {
    const [a, b] = [p.answered[2 * i], p.answered[2 * i + 1]];
    return phases.groups[2 * i] === BESIDE ? a / b : b / a;
  });

/** Every read of the catalogue scenario (lists cached and missed, product pages, nearby stores, home), alone and beside the orders. */
async function checks(base: string): Promise<BenchCheck[]> {
  const results: BenchCheck[] = [];
  const orders = { placed: 0, failed: 0, seconds: 0 };
  // `BENCH_READS` has already picked the catalogue's reads by the start of their title.
  for (const read of catalogue.requests) {
    const stream = await orderStream(base);
    const m = await measure(base, read, { phases, phasesFrom: (from) => stream.sendIn(besideWindows(from)) });
    const done = await stream.stop();
    orders.placed += done.placed;
    orders.failed += done.failed;
    orders.seconds += done.seconds;
    const phased = m.phased!;
    const shares = pairShares(phased).sort((a, b) => a - b);
    const at = (q: number) => shares[Math.round(q * (PAIRS - 1))];
    const share = (shares[(PAIRS - 1) >> 1] + shares[PAIRS >> 1]) / 2;
    const [alone, beside] = [ALONE, BESIDE].map((g) => `${rpsOf(phased, g).toFixed(0)} req/s, p99 ${phased.p99[g].toFixed(0)} ms`);
    results.push({
      title: read.title,
      figures: `alone ${alone}; beside orders ${beside}; share ${share.toFixed(2)} (median of ${PAIRS} pairs, middle half ${at(0.25).toFixed(2)}–${at(0.75).toFixed(2)})`,
      faults: [share < MIN_SHARE ? `share < ${MIN_SHARE}` : '', m.errors > 0 ? `${m.errors} errors` : ''].filter(Boolean),
    });
  }
  const rate = orders.placed / orders.seconds;
  results.push({
    title: `orders beside the reads (target ${ORDERS_PER_SECOND}/s)`,
    figures: `${rate.toFixed(1)} orders/s, ${orders.placed} placed, ${orders.failed} failed`,
    faults: [orders.failed > 0 ? `${orders.failed} failed` : '', rate < ORDERS_PER_SECOND * 0.9 ? `rate < ${ORDERS_PER_SECOND * 0.9}/s` : ''].filter(
      Boolean,
    ),
  });
  return results;
}

export const scenario: Scenario = {
  name: 'reads-beside-writes',
  async prepare(services: Services) {
    await catalogue.prepare?.(services);
    await checkout.prepare(services);
  },
  requests: [],
  checks,
};
