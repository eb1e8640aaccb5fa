import { afterEach, beforeEach, vi } from 'vitest';
import { config as vtuConfig } from '@vue/test-utils';

// A case's pending timers (the landing after a login, a delayed back) must not reach the next case's page stack.
const pending = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pending.delete(id);
    fn(...args);
  }, ms);
  pending.add(id);
  return id;
}) as typeof setTimeout;

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  for (const id of pending) clearTimeout(id);
  pending.clear();
  document.body.innerHTML = '';
});
vtuConfig.global.config.warnHandler = () => {};
