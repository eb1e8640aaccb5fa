import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import Shell from '@/shell/Shell.vue';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetNav, type PageStack } from '@/platform/nav';

export interface Harness {
  fake: FakePlatform;
  nav: PageStack;
  wrapper: VueWrapper;
  /** Lets pending answers, navigations and mounts settle. */
  settle(): Promise<void>;
  /** The top page's element. */
  top(): HTMLElement;
  /** Text of the top page. */
  text(): string;
}

/**
 * The app shell with the fake platform and a fresh page stack, optionally opened at a route.
 * Works with real or fake timers.
 */
export async function mountApp(route?: string, setup?: (fake: FakePlatform) => void): Promise<Harness> {
  const fake = createFakePlatform();
  setup?.(fake);
  installPlatform(fake.platform);
  const nav = resetNav();
  const wrapper = mount(Shell, { attachTo: document.body });
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      // Loading a screen's module takes real time, which fake timers do not advance.
      await nav.idle();
      await flushPromises();
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    }
  };
  if (route) {
    void nav.reLaunch(route);
    await settle();
  }
  const top = () => (wrapper.element as HTMLElement).querySelector<HTMLElement>(`section.page[data-route="${nav.top?.path}"]`)!;
  return { fake, nav, wrapper, settle, top, text: () => top()?.textContent ?? '' };
}
