import autocannon from 'autocannon';
import type { BenchRequest } from './scenario.js';

export const SECONDS = Number(process.env.BENCH_SECONDS) || 3;
export const CONNECTIONS = 50;

export interface Measure {
  rps: number;
  p99: number;
  errors: number;
}

/** Load on loopback for `SECONDS`: requests per second, p99 latency and errors (failed, non-2xx or not served). */
export async function measure(
  base: string,
  r: Pick<BenchRequest, 'path' | 'method' | 'body' | 'vary' | 'served' | 'headers' | 'connections'>,
): Promise<Measure> {
  const json = { 'content-type': 'application/json' };
  const { vary, served } = r;
  // A GET varies its query, any other method its body.
  const get = (r.method ?? 'GET') === 'GET';
  const pathOnly = r.path.split('?')[0];
  const query = (v: Record<string, string | number>) => new URLSearchParams(Object.entries(v).map(([k, x]) => [k, String(x)])).toString();
  let refused = 0;
  const request: autocannon.Request = {
    ...(vary ? { setupRequest: (req) => (get ? { ...req, path: `${pathOnly}?${query(vary())}` } : { ...req, body: JSON.stringify(vary()) }) } : {}),
    ...(served ? { onResponse: (_status, body) => void (served(body) || refused++) } : {}),
  };
  const result = await autocannon({
    url: base + r.path,
    connections: r.connections ?? CONNECTIONS,
    duration: SECONDS,
    method: r.method ?? 'GET',
    headers: { ...(r.body || (vary && !get) ? json : {}), ...r.headers },
    ...(r.body ? { body: JSON.stringify(r.body) } : {}),
    ...(vary || served ? { requests: [request] } : {}),
  });
  await drained(base);
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx + refused };
}

/** Waits until requests the load left behind are answered, so that they do not slow the next measurement. */
async function drained(base: string) {
  for (;;) {
    const started = Date.now();
    await fetch(base + '/healthz');
    if (Date.now() - started < 20) return;
  }
}
