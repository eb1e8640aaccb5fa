import { bus } from '@/platform/bus';
import type { FakePlatform } from '@/platform/fake';
import type { Harness } from '../harness';
import { open as openScreen } from '../accounts/support';

export { preload } from '../accounts/support';

/** Opens a screen as the only page, with the purchase events free of earlier cases' screens. */
export function open(route: string, setup: (fake: FakePlatform) => void): Promise<Harness> {
  // Screens of an earlier case are never unloaded; their subscriptions must not answer this case's events.
  for (const name of ['selectadr', 'reloadadr', 'reloadorder', 'selectshop']) bus.off(name);
  return openScreen(route, setup);
}
