/*
 * Parses comma-separated ids in first-seen order: "3, 5,,3" gives [3, 5], and blank text gives [].
 */
import { Fail } from '../../http/envelope.js';

/** Ids joined by commas, each once. */
export function idList(text: string, what: string): number[] {
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!parts.every((s) => /^\d{1,15}$/.test(s))) throw new Fail(`${what}参数不正确`);
  return [...new Set(parts.map(Number))];
}
