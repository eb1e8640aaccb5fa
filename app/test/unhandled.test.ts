/*
 * Pins down how a failed request ends at the page boundary: the message is toasted, the code after
 * the call does not run, and no error escapes. A real programming fault must still come through.
 */
import { expect, it } from 'vitest';
import { mountApp } from './harness';
import { RequestFailure, stopped } from '@/platform/failure';
import { endsOnFailure, run } from '@/platform/page';
import { request as contractRequest, type CallOptions, type Envelope } from '@/util/util';

/** A made-up path: what matters is how its failure ends. */
const request = contractRequest as unknown as (o: CallOptions & { url: string }) => Promise<Envelope<unknown>>;

it('a screen that stops on a refused call leaves no unhandled error behind', async () => {
  const h = await mountApp('/pages/index/index', (f) => f.serve('Demo/x', { code: 1, msg: '不行' }));
  // The rejection has no expectation of its own: Vitest reports unhandled rejections as errors, so
  // one escaping from `run` would fail the test run.
  run(request({ url: 'Demo/x' }).then(() => {}));
  await h.settle();
  expect(h.fake.toastTitles()).toContain('不行');
});

it('a life event that returns its operation ends quietly on a failed call', async () => {
  const h = await mountApp('/pages/index/index', (f) => f.serve('Demo/x', { code: 1, msg: '不行' }));
  const page = h.nav.top!;
  let went = false;
  page.hooks.show.push(async () => {
    await request({ url: 'Demo/x' });
    went = true;
  });
  await h.nav.navigateTo('/pages/type/type');
  await h.nav.navigateTo('/pages/index/index');
  await h.settle();
  expect(went).toBe(false);
  // `went` would also be false if the hook had never run; the toast proves that the request was
  // made.
  expect(h.fake.toastTitles()).toContain('不行');
});

it.each([
  ['a failed call', new RequestFailure({ code: 1, msg: 'x' }), true],
  ['a fault of the code', new TypeError('x is undefined'), false],
])('%s: the page boundary and `stopped` end quietly only on a RequestFailure', (_, e, quiet) => {
  // `undefined` leaves the error to travel on, and `stopped` likewise rethrows it.
  expect(endsOnFailure(e)).toBe(quiet ? false : undefined);
  if (quiet) expect(stopped(e)).toBeNull();
  else expect(() => stopped(e)).toThrow(e);
});
