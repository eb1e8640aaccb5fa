import { Fail } from './envelope.js';

/** Reads an id sent as a number, numeric text or an empty text (meaning "any"). */
export function optionalId(text: string | number | undefined, what: string): number | undefined {
  const t = String(text ?? '').trim();
  if (!t) return undefined;
  if (!/^\d{1,15}$/.test(t)) throw new Fail(`${what}参数不正确`);
  return Number(t);
}

export function requiredId(text: string | number | undefined, what: string): number {
  const id = optionalId(text, what);
  if (id === undefined) throw new Fail(`缺少${what}`);
  return id;
}
