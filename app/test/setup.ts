import { afterEach, beforeEach, vi } from 'vitest';
import { config as vtuConfig } from '@vue/test-utils';

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});
vtuConfig.global.config.warnHandler = () => {};
