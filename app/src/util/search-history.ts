import { platform } from '@/platform';

/** The search history lives under this storage key, in first-searched order, without duplicates. */
export const HISTORY_KEY = 'keywords';

export function readHistory(): string[] {
  const v = platform.storage.get<unknown>(HISTORY_KEY);
  return Array.isArray(v) ? v.map(String) : [];
}

/** Appends a keyword not yet in the history (exact text); one already there keeps its place. */
export function rememberKeyword(keyword: string): string[] {
  const list = readHistory();
  if (!list.includes(keyword)) {
    list.push(keyword);
    platform.storage.set(HISTORY_KEY, list);
  }
  return readHistory();
}

export function forgetKeywordAt(position: number): string[] {
  const list = readHistory();
  list.splice(position, 1);
  platform.storage.set(HISTORY_KEY, list);
  return list;
}

export function clearHistory(): string[] {
  platform.storage.set(HISTORY_KEY, []);
  return [];
}
