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
/** Taken before any test fakes the timers: waiting for a screen's module must take real time. */
const realTimeout = globalThis.setTimeout;
const realTick = () => new Promise<void>((r) => realTimeout(r, 1));

export async function mountApp(route?: string, setup?: (fake: FakePlatform) => void): Promise<Harness> {
  const fake = createFakePlatform();
  setup?.(fake);
  installPlatform(fake.platform);
  const nav = resetNav();
  const wrapper = mount(Shell, { attachTo: document.body });
  const rendered = () => !nav.top || !!(wrapper.element as HTMLElement).querySelector(`section.page[data-route="${nav.top.path}"] .page-body > *`);
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      // Loading a screen's module takes real time, which fake timers do not advance.
      await nav.idle();
      await flushPromises();
      // A screen may wait for the next frame (a task after the frame's callbacks) before drawing more.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await realTick();
    }
    // Under load a screen's module may still be on its way: wait (in real time) until the top page is drawn.
    for (let i = 0; i < 500 && !rendered(); i++) {
      await realTick();
      await nav.idle();
      await flushPromises();
    }
  };
  if (route) {
    void nav.reLaunch(route);
    await settle();
  }
  const top = () => (wrapper.element as HTMLElement).querySelector<HTMLElement>(`section.page[data-route="${nav.top?.path}"]`)!;
  return { fake, nav, wrapper, settle, top, text: () => top()?.textContent ?? '' };
}
