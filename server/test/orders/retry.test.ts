import { describe, expect, it, vi } from 'vitest';
import { isBusy, withRetries } from '../../src/db/retry.js';
import { orderTestApp } from './fixtures.js';

const drawn: string[] = [];
vi.mock('../../src/modules/payments/serial-number.js', async (original) => {
  const real = await original<typeof import('../../src/modules/payments/serial-number.js')>();
  // Numbers queued by a test come first, so that a test can hand out one that is already taken.
  return { ...real, serialNumber: (prefix?: string) => drawn.shift() ?? real.serialNumber(prefix) };
});

const { t, f } = await orderTestApp();

describe('checkout under contention', () => {
  it('draws a new order number when the random one is already taken, and the order is placed', async () => {
    const p = await f.product(await f.store(), { stock: 10 });
    const [a, b] = [await f.member(), await f.member()];
    const first = await t.call('Member/submitorderdirect', {
      guid: a.guid,
      addressid: await f.address(a.guid),
      productid: p.id,
      specification: '',
      num: 1,
    });
    expect(first.code).toBe(0);
    drawn.push(first.msg);
    const second = await t.call('Member/submitorderdirect', {
      guid: b.guid,
      addressid: await f.address(b.guid),
      productid: p.id,
      specification: '',
      num: 2,
    });
    expect(second.code).toBe(0);
    expect(second.msg).not.toBe(first.msg);
    expect(drawn).toHaveLength(0);
    expect(await f.productStock(p.id)).toBe(7);
  });
});

describe('withRetries', () => {
  it.each([
    ['SQLITE_BUSY', true],
    ['SQLITE_LOCKED', true],
    ['40001', true],
    ['40P01', true],
    ['23505', false],
    ['SQLITE_CONSTRAINT_CHECK', false],
  ])('error code %s is retried: %s', async (code, retried) => {
    let calls = 0;
    const run = withRetries(async () => {
      if (++calls === 1) throw Object.assign(new Error('x'), { code });
      return 'done';
    });
    if (retried) expect(await run).toBe('done');
    else await expect(run).rejects.toThrow('x');
    expect(calls).toBe(retried ? 2 : 1);
  });

  it('gives up after a bound and passes the last failure on', async () => {
    let calls = 0;
    const run = withRetries(async () => {
      calls++;
      throw Object.assign(new Error('busy'), { code: 'SQLITE_BUSY' });
    });
    await expect(run).rejects.toThrow('busy');
    expect(calls).toBe(6);
    expect(isBusy(new Error('plain'))).toBe(false);
  });
});
