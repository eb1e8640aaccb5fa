import { inject, type InjectionKey } from 'vue';
import { bus } from './bus';
import { endQuietly, RequestFailure } from './failure';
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

/**
 * Life events of a screen; call them in the screen's setup. A handler may return its operation (a promise):
 * a failed service call ends it quietly, as the request layer has already said why.
 */
export const onLoad = hook('load') as (fn: (query: Query) => unknown) => void;
export const onShow = hook('show') as (fn: () => unknown) => void;
export const onReady = hook('ready') as (fn: () => unknown) => void;
export const onHide = hook('hide') as (fn: () => unknown) => void;
export const onUnload = hook('unload') as (fn: () => unknown) => void;
export const onPullDownRefresh = hook('pullDown') as (fn: () => unknown) => void;
export const onReachBottom = hook('reachBottom') as (fn: () => unknown) => void;
export const onPageScroll = hook('scroll') as (fn: (e: { scrollTop: number }) => unknown) => void;
export const onNavigationBarButtonTap = hook('navButton') as (fn: (e: { index: number }) => unknown) => void;

/** Starts operations outside a life event (a timer, a picker's answer): each ends quietly on a failed call. */
export function run(...ops: unknown[]): void {
  for (const op of ops) endQuietly(op);
}

/**
 * The page host's error boundary: operations bound in a template (taps, submits) and watchers that stop on
 * a failed call end there; every other error goes on up.
 */
export const endsOnFailure = (e: unknown) => (e instanceof RequestFailure ? false : undefined);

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
    on: <T>(name: string, fn: (payload: T) => unknown) => bus.on(name, handler(fn), page.id),
    once: <T>(name: string, fn: (payload: T) => unknown) => bus.once(name, handler(fn), page.id),
    off: (name: string) => bus.off(name),
    emit: (name: string, payload?: unknown) => bus.emit(name, payload),
  };
}

/** An event handler whose operation ends quietly on a failed call. */
const handler =
  <T>(fn: (payload: T) => unknown) =>
  (payload?: unknown) =>
    endQuietly(fn(payload as T));

export type PageHandle = ReturnType<typeof usePage>;
