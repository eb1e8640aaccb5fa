import crypto from 'node:crypto';

const pad = (n: number) => String(n).padStart(2, '0');

/** Beijing time as digits (yyyyMMddHHmmss) and six random digits: readable, and unique by the tables' unique keys. */
export function serialNumber(prefix = ''): string {
  const d = new Date(Date.now() + 8 * 3600_000);
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
  return `${prefix}${stamp}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`;
}
