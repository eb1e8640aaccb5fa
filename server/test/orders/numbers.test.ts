/*
 * Forces the clock and the random source to repeat themselves, then checks that checkouts and
 * gateway trades still end up with different numbers. The helper freezes the time and fixes the
 * first few draws, so a second caller first builds the number an earlier one already holds and has
 * to draw again. The spies sit on the process-wide crypto and Date objects, which is why they are
 * undone after each test.
 */
import crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serialNumber } from '../../src/modules/payments/serial-number.js';
import { orderTestApp } from './fixtures.js';

const { t, f } = await orderTestApp();
afterEach(() => vi.restoreAllMocks());
/**
 * Captured at load, before a spy replaces it. Calling crypto.randomInt from inside the mock would
 * reach the mock again and recurse without end.
 */
const realRandomInt = crypto.randomInt.bind(crypto) as (min: number, max: number) => number;

/** Every random draw answers the same digits for the next `times` draws, then real ones again: the worst luck. */
function sameDigitsFor(times: number) {
  vi.restoreAllMocks();
  const real = realRandomInt;
  let left = times;
  vi.spyOn(crypto, 'randomInt').mockImplementation(((min: number, max: number) => (left-- > 0 ? 4242 : real(min, max))) as typeof crypto.randomInt);
  vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 24, 1, 2, 3));
}

describe('order and trade numbers', () => {
  it('are the Beijing time and ten random digits', () => {
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 24, 1, 2, 3));
    expect(serialNumber('T')).toMatch(/^T20261224090203\d{10}$/);
  });

  it('do not repeat among ten thousand drawn in one second', () => {
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 24, 1, 2, 3));
    expect(new Set(Array.from({ length: 10_000 }, () => serialNumber())).size).toBe(10_000);
  });

  it('are drawn afresh when an order number is already taken, so the checkout still succeeds', async () => {
    const p = await f.product(await f.store(), { stock: 10 });
    const buyers = [await f.member(), await f.member()];
    const placed: string[] = [];
    // The helper is armed again for each buyer, so the second buyer's first draw gives the number
    // the first buyer's order already has.
    for (const b of buyers) {
      sameDigitsFor(1);
      const res = await t.call('Member/submitorderdirect', {
        guid: b.guid,
        addressid: await f.address(b.guid),
        productid: p.id,
        specification: '',
        num: 1,
      });
      expect(res.code).toBe(0);
      placed.push(res.msg);
    }
    // 01:02:03 UTC is 09:02:03 in Beijing, giving 20261224090203; month 11 is December. The draw
    // 4242 is padded to ten digits, 0000004242.
    expect(placed[0]).toBe('202612240902030000004242');
    expect(placed[1]).not.toBe(placed[0]);
    // Two orders of one piece leave 10 - 2 = 8, so the attempt that hit the taken number took no
    // stock of its own.
    expect(await f.productStock(p.id)).toBe(8);
  });

  it('give two checkouts of several stores two pay numbers', async () => {
    const [s1, s2] = [await f.store(), await f.store()];
    const [p1, p2] = [await f.product(s1), await f.product(s2)];
    const paynos: string[] = [];
    for (let i = 0; i < 2; i++) {
      const b = await f.member();
      const addressid = await f.address(b.guid);
      await t.call('Cart/add', { guid: b.guid, productid: p1.id, num: 1 });
      await t.call('Cart/add', { guid: b.guid, productid: p2.id, num: 1 });
      sameDigitsFor(3);
      const res = await t.call('Member/submitorder', { guid: b.guid, addressid });
      expect(res.code).toBe(0);
      paynos.push(res.msg);
    }
    expect(paynos[0]).toMatch(/^P/);
    expect(paynos[1]).not.toBe(paynos[0]);
  });

  it('are drawn afresh for a gateway trade', async () => {
    const b = await f.member();
    const p = await f.product(await f.store());
    const orderno = (
      await t.call('Member/submitorderdirect', { guid: b.guid, addressid: await f.address(b.guid), productid: p.id, specification: '', num: 1 })
    ).msg;
    const trades: string[] = [];
    for (let i = 0; i < 2; i++) {
      // Armed after the order is placed, so that the forced digits go to the trade number. Both
      // rounds prepare the same order.
      sameDigitsFor(1);
      const { prepareGatewayPayment } = await import('../../src/modules/payments/gateway-payment.js');
      trades.push((await prepareGatewayPayment(t.services, b.id, 1, orderno, 1)).tradeNo);
    }
    expect(new Set(trades).size).toBe(2);
  });
});
