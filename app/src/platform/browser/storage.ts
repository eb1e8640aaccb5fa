import type { KeyValueStorage } from '../types';

/** Values are kept as JSON so flags and lists come back as they were stored. */
export const browserStorage: KeyValueStorage = {
  get(key) {
    const raw = localStorage.getItem(key);
    if (raw === null) return '';
    try {
      return JSON.parse(raw);
    } catch {
      return raw as never;
    }
  },
  set(key, value) {
    localStorage.setItem(key, JSON.stringify(value));
  },
  remove(key) {
    localStorage.removeItem(key);
  },
};
