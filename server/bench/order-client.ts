// The stream of orders beside the reads, in a worker thread as the read load is: a shopper's client never runs on the
// service's event loop, and sending from there took the event loop's time from the reads it measured.
import { parentPort, workerData } from 'node:worker_threads';

export interface OrderStreamOrder {
  url: string;
  perSecond: number;
  /** What the answer of a placed order matches. */
  served: RegExp;
  /** The first order bodies; more come on asking with `{ want }`. */
  initial: object[];
}

export interface OrderTally {
  placed: number;
  failed: number;
  /** Seconds the stream was on. */
  seconds: number;
}

/** Epoch ms from which, until which, orders are sent. */
export type Window = [number, number];

export type FromOrderClient = { started: true } | { want: number } | { done: OrderTally };
/** `windows`: when to send (nothing is sent before they come); `stop`: answer the tally once every order is answered. */
export type ToOrderClient = { more: object[] } | { windows: Window[] } | { stop: true };

const order = workerData as OrderStreamOrder;
const port = parentPort!;
const tally = { placed: 0, failed: 0 };
const pending = new Set<Promise<void>>();
let bodies = order.initial;
let asked = false;
let windows: Window[] = [];

function send(body: object) {
  const sent = fetch(order.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    .then(async (res) => void (res.ok && order.served.test(await res.text()) ? tally.placed++ : tally.failed++))
    .catch(() => void tally.failed++)
    .finally(() => pending.delete(sent));
  pending.add(sent);
}

/** Milliseconds of the windows up to `now`. */
const onFor = (now: number) => windows.reduce((ms, [from, to]) => ms + Math.max(0, Math.min(now, to) - from), 0);

let sentCount = 0;
// By the clock, not by the timer's count: a late tick under load sends the orders it owes.
const timer = setInterval(() => {
  for (const due = Math.floor((onFor(Date.now()) / 1000) * order.perSecond); sentCount < due && bodies.length; sentCount++) send(bodies.shift()!);
  if (!asked && bodies.length < order.perSecond) {
    asked = true;
    port.postMessage({ want: 2 * order.perSecond } satisfies FromOrderClient);
  }
}, 1000 / order.perSecond);

port.on('message', async (m: ToOrderClient) => {
  if ('more' in m) {
    bodies = bodies.concat(m.more);
    asked = false;
  } else if ('windows' in m) windows = m.windows;
  else {
    clearInterval(timer);
    await Promise.all(pending);
    port.postMessage({ done: { ...tally, seconds: onFor(Date.now()) / 1000 } } satisfies FromOrderClient);
  }
});
port.postMessage({ started: true } satisfies FromOrderClient);
