import { inject, type InjectionKey } from 'vue';
import { bus } from './bus';
import { nav, type PageHooks, type PageInstance } from './nav';
import type { Query } from './route';

export const pageKey: InjectionKey<PageInstance> = Symbol('page');

function current(): PageInstance {
  const page = inject(pageKey, null);
  if (!page) throw new Error('page life events are only available inside a screen');
  return page;
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]) => {
    (current().hooks[name] as Array<typeof fn>).push(fn);
  };
}

/** Life events of a screen; call them in the screen's setup. */
export const onLoad = hook('load') as (fn: (query: Query) => void) => void;
export const onShow = hook('show') as (fn: () => void) => void;
export const onReady = hook('ready') as (fn: () => void) => void;
export const onHide = hook('hide') as (fn: () => void) => void;
export const onUnload = hook('unload') as (fn: () => void) => void;
export const onPullDownRefresh = hook('pullDown') as (fn: () => void) => void;
export const onReachBottom = hook('reachBottom') as (fn: () => void) => void;
export const onPageScroll = hook('scroll') as (fn: (e: { scrollTop: number }) => void) => void;
export const onNavigationBarButtonTap = hook('navButton') as (fn: (e: { index: number }) => void) => void;

/** What a screen may do to its own window, and its own event subscriptions (ended when it unloads). */
export function usePage() {
  const page = current();
  return {
    get route() {
      return page.path;
    },
    get query() {
      return page.query;
    },
    setTitle(title: string) {
      page.title = title;
    },
    setButtonText(index: number, text: string) {
      const b = page.buttons[index];
      if (b) b.text = text;
    },
    stopPullDownRefresh() {
      page.refreshing = false;
    },
    startPullDownRefresh: () => nav.pullDown(page),
    hideTabBar: () => nav.hideTabBar(),
    showTabBar: () => nav.showTabBar(),
    on: (name: string, fn: (payload?: any) => void) => bus.on(name, fn, page.id),
    once: (name: string, fn: (payload?: any) => void) => bus.once(name, fn, page.id),
    off: (name: string, fn?: (payload?: any) => void) => bus.off(name, fn),
    emit: (name: string, payload?: unknown) => bus.emit(name, payload),
  };
}

export type PageHandle = ReturnType<typeof usePage>;
