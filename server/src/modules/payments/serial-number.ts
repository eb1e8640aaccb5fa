import crypto from 'node:crypto';
import { isUniqueViolation } from '../members/unique-violation.js';

const pad = (n: number) => String(n).padStart(2, '0');
const RANDOM_DIGITS = 10;
const TRIES = 5;

/**
 * Beijing time as digits (yyyyMMddHHmmss) and ten random digits: readable, and at a thousand numbers in one
 * second a clash about once in twenty thousand seconds; the tables' unique keys catch it and the caller retries.
 */
export function serialNumber(prefix = ''): string {
  const d = new Date(Date.now() + 8 * 3600_000);
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
  return `${prefix}${stamp}${String(crypto.randomInt(0, 10 ** RANDOM_DIGITS)).padStart(RANDOM_DIGITS, '0')}`;
}

/** Runs a write that takes fresh serial numbers again when one of them was taken meanwhile (a unique violation). */
export async function withFreshNumbers<T>(write: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await write();
    } catch (err) {
      if (attempt >= TRIES || !isUniqueViolation(err)) throw err;
    }
  }
}
