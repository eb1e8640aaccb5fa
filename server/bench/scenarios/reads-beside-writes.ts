import type { BenchCheck, Scenario } from '../scenario.js';
import type { Services } from '../../src/services.js';
import { clientWorker, measure, type Measure } from '../measure.js';
import type { FromOrderClient, OrderStreamOrder, OrderTally, ToOrderClient } from '../order-client.js';
import { scenario as catalogue } from './catalogue.js';
import { checkout } from './checkout.js';

/** A steady stream of orders, as shoppers place them: every order moves stock and sales of the hot product. */
const ORDERS_PER_SECOND = 20;
/** Each read beside the orders keeps at least this share of its requests per second without them. */
const MIN_SHARE = 0.9;
/**
 * Pairs of measurements (alone, then beside the orders) per read; the share is the median of the pairs' shares,
 * so that a moment of load from elsewhere on the machine does not decide it.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;

/**
 * Places orders at a steady rate from a client of its own until stopped; counts what was answered. Answers once the
 * client runs, so that the read measured beside it has orders from its start.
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
    async stop() {
      client.postMessage({ stop: true } satisfies ToOrderClient);
      const tally = await done;
      await client.terminate();
      return tally;
    },
  };
}

const shown = (m: Measure) => `${m.rps.toFixed(0)} req/s, p99 ${m.p99} ms`;

/** Every read of the catalogue scenario (lists cached and missed, product pages, nearby stores, home), alone and beside the orders. */
async function checks(base: string): Promise<BenchCheck[]> {
  const results: BenchCheck[] = [];
  const orders = { placed: 0, failed: 0, seconds: 0 };
  // `BENCH_READS` has already picked the catalogue's reads by the start of their title.
  for (const read of catalogue.requests) {
    const pairs: { alone: Measure; beside: Measure }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const alone = await measure(base, read);
      const stream = await orderStream(base);
      const beside = await measure(base, read);
      const done = await stream.stop();
      orders.placed += done.placed;
      orders.failed += done.failed;
      orders.seconds += done.seconds;
      pairs.push({ alone, beside });
    }
    pairs.sort((a, b) => a.beside.rps / a.alone.rps - b.beside.rps / b.alone.rps);
    const { alone, beside } = pairs[Math.floor(pairs.length / 2)];
    const share = beside.rps / alone.rps;
    const errors = pairs.reduce((n, p) => n + p.alone.errors + p.beside.errors, 0);
    results.push({
      title: read.title,
      figures: `alone ${shown(alone)}; beside orders ${shown(beside)}; share ${share.toFixed(2)} (median of ${ROUNDS})`,
      faults: [share < MIN_SHARE ? `share < ${MIN_SHARE}` : '', errors > 0 ? `${errors} errors` : ''].filter(Boolean),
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
