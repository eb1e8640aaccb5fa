import { beforeAll } from 'vitest';
import { loadPage } from '@/pages';
import { bus } from '@/platform/bus';
import type { FakePlatform } from '@/platform/fake';
import { mountApp, type Harness } from '../harness';

/** The first load of a screen compiles it, which takes longer than settling; wait for it. */
export async function open(route: string, setup: (fake: FakePlatform) => void): Promise<Harness> {
  // Screens of an earlier case are never unloaded; their subscriptions must not answer this case's events.
  for (const name of ['selectadr', 'reloadadr', 'reloadorder', 'selectshop']) bus.off(name);
  const h = await mountApp(undefined, setup);
  await h.nav.reLaunch(route);
  await h.settle();
  return h;
}

/** Screens a test reaches by tapping, compiled before the first case. */
export function preload(...paths: string[]): void {
  beforeAll(() => Promise.all(paths.map((p) => loadPage(p))), 30000);
}
