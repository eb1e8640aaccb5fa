import { Fail } from '../../http/envelope.js';

/** An id sent as a number, numeric text or an empty text (meaning "none"). */
export function optionalId(v: string | number | undefined, what: string): number | undefined {
  const t = String(v ?? '').trim();
  if (!t || t === '0') return undefined;
  if (!/^\d{1,15}$/.test(t)) throw new Fail(`${what}参数不正确`);
  return Number(t);
}

export function requiredId(v: string | number | undefined, what: string): number {
  const id = optionalId(v, what);
  if (id === undefined) throw new Fail(`缺少${what}`);
  return id;
}

/** Ids joined by commas, each once. */
export function idList(text: string, what: string): number[] {
  const parts = text.split(',').map((s) => s.trim()).filter(Boolean);
  if (!parts.every((s) => /^\d{1,15}$/.test(s))) throw new Fail(`${what}参数不正确`);
  return [...new Set(parts.map(Number))];
}
