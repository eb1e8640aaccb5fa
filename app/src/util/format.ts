import { isMobile, text } from './validate';

/** A mobile number with its middle four digits hidden; other texts come back unchanged. */
export function formatNum(v: string): string {
  const s = text(v);
  return isMobile(s) && /^\d{11}$/.test(s) ? `${s.slice(0, 3)}****${s.slice(7)}` : v;
}

/** An amount rounded to two decimals with thousands separators; "NaN" when it is no number. */
export function rmoney(v: number | string): string {
  const n = Number(v);
  if (v === '' || v === null || !Number.isFinite(n)) return 'NaN';
  const cents = Math.round(Math.abs(n) * 100 + 1e-9);
  const whole = Math.floor(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = n < 0 && cents > 0 ? '-' : '';
  return `${sign}${whole}.${String(cents % 100).padStart(2, '0')}`;
}

export const trim = (v: unknown) => text(v).replace(/^[\s\uFEFF\xA0]+|[\s\uFEFF\xA0]+$/g, '');

export const fixNum = (n: number): number | string => (n > 9 ? n : `0${n}`);

export function timestampToTime(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000);
  return `${d.getFullYear()}-${fixNum(d.getMonth() + 1)}-${fixNum(d.getDate())} ${fixNum(d.getHours())}:${fixNum(d.getMinutes())}:${fixNum(d.getSeconds())}`;
}

/** Hours, minutes and seconds left until `end` (epoch seconds); null when it is not later than now. */
export function getLefttime(end: number | string): [number, number, number] | null {
  const now = Math.floor(Date.now() / 1000) * 1000;
  const rest = Number(end) * 1000 - now;
  if (!(rest > 0)) return null;
  return [Math.floor(rest / 3600000), Math.floor(rest / 60000) % 60, Math.floor(rest / 1000) % 60];
}
