import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue';
import { loadPage, pageDef, type PageDef, type TitleButton } from '@/pages';
import { bus } from './bus';
import { endQuietly } from './failure';
import { platform } from './index';
import { resolveTarget, type Query } from './route';

type Fn<A = void> = (arg: A) => void;
/** A life event's handler; an operation it returns ends quietly on a failed call. */
type Hook<A = void> = (arg: A) => unknown;

export interface PageHooks {
  load: Hook<Query>[];
  show: Hook[];
  ready: Hook[];
  hide: Hook[];
  unload: Hook[];
  pullDown: Hook[];
  reachBottom: Hook[];
  scroll: Hook<{ scrollTop: number }>[];
  navButton: Hook<{ index: number }>[];
}

export interface PageInstance {
  id: number;
  path: string;
  query: Query;
  /** The query as written, for the address bar. */
  search: string;
  def: PageDef;
  component: Component;
  hooks: PageHooks;
  title: string;
  buttons: TitleButton[];
  refreshing: boolean;
  alive: boolean;
}

export type NavKind = 'push' | 'replace' | 'relaunch' | 'tab' | 'back';
export interface NavChange {
  kind: NavKind;
  /** Pages popped, for "back". */
  delta: number;
  top: PageInstance;
  depth: number;
}

const emptyHooks = (): PageHooks => ({
  load: [],
  show: [],
  ready: [],
  hide: [],
  unload: [],
  pullDown: [],
  reachBottom: [],
  scroll: [],
  navButton: [],
});

function run<A>(fns: Hook<A>[], arg: A) {
  for (const f of [...fns]) endQuietly(f(arg));
}

/**
 * The page stack. Pages below the top stay mounted (hidden) with their state;
 * tab roots stay alive once opened until a relaunch.
 */
export class PageStack {
  /** The stack, bottom first; the bottom is a tab root unless the app was relaunched on another page. */
  readonly pages = shallowReactive<PageInstance[]>([]);
  /** Tab roots opened so far. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  readonly state = reactive({ tabBarHidden: false });
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private listeners: Fn<NavChange>[] = [];
  /** Records every navigation; tests read it. */
  readonly log: Array<{ kind: NavKind; url: string }> = [];

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Every page that is mounted: alive tab roots and the stack. */
  get alive(): PageInstance[] {
    const all = [...this.tabs.values()];
    for (const p of this.pages) if (!all.includes(p)) all.push(p);
    return all;
  }

  /** Resolves once every navigation asked for so far has finished (screens' modules loaded). */
  idle(): Promise<void> {
    return this.queue.then(() => {});
  }

  onChange(fn: Fn<NavChange>): void {
    this.listeners.push(fn);
  }

  navigateTo(url: string) {
    return this.serial('push', url, async () => {
      const t = this.target(url);
      if (t.def.isTabBar) return this.doSwitchTab(t.path, 'tab');
      const page = await this.create(t.path, t.query, t.search);
      this.hideTop();
      this.pages.push(page);
      this.changed('push', 0);
    });
  }

  redirectTo(url: string) {
    return this.serial('replace', url, async () => {
      const t = this.target(url);
      if (t.def.isTabBar) return this.doSwitchTab(t.path, 'tab');
      const page = await this.create(t.path, t.query, t.search);
      const old = this.pages.pop();
      if (old) this.unload(old);
      this.pages.push(page);
      this.changed('replace', 0);
    });
  }

  reLaunch(url: string) {
    return this.serial('relaunch', url, async () => {
      const t = this.target(url);
      const page = await this.create(t.path, t.query, t.search);
      for (const p of [...this.pages].reverse()) this.unload(p);
      for (const p of this.tabs.values()) if (p.alive) this.unload(p);
      this.pages.splice(0);
      this.tabs.clear();
      if (t.def.isTabBar) this.tabs.set(t.path, page);
      this.pages.push(page);
      this.changed('relaunch', 0);
    });
  }

  switchTab(url: string) {
    return this.serial('tab', url, async () => {
      const t = this.target(url);
      if (!t.def.isTabBar) throw new Error(`${t.path} is not a tab root`);
      await this.doSwitchTab(t.path, 'tab');
    });
  }

  navigateBack(delta = 1) {
    return this.serial('back', String(delta), async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1);
      if (n <= 0) {
        // Back on the only page: pages marked isQuit (the tab roots) leave the app.
        if (this.top?.def.isQuit) platform.runtime.quit();
        return;
      }
      for (let i = 0; i < n; i++) this.unload(this.pages.pop()!);
      this.changed('back', n);
      this.show(this.top!);
    });
  }

  hideTabBar() {
    this.state.tabBarHidden = true;
  }

  showTabBar() {
    this.state.tabBarHidden = false;
  }

  /** A pull-down refresh starts (by gesture or by the screen); the screen ends it with stopPullDownRefresh. */
  pullDown(page: PageInstance) {
    page.refreshing = true;
    run(page.hooks.pullDown, undefined);
  }

  /** A title-bar button was tapped; the screen gets its index in the page's button list. */
  tapButton(page: PageInstance, index: number) {
    run(page.hooks.navButton, { index });
  }

  /** The page's scroll area moved. */
  scrolled(page: PageInstance, scrollTop: number) {
    run(page.hooks.scroll, { scrollTop });
  }

  reachedBottom(page: PageInstance) {
    run(page.hooks.reachBottom, undefined);
  }

  /** Called by the page host once the screen's component is mounted: the screen's life starts here. */
  mounted(page: PageInstance) {
    run(page.hooks.load, page.query);
    if (page === this.top) run(page.hooks.show, undefined);
    void nextTick(() => run(page.hooks.ready, undefined));
  }

  private async doSwitchTab(path: string, kind: NavKind) {
    let tab = this.tabs.get(path);
    const fresh = !tab;
    if (!tab) tab = await this.create(path, {}, '');
    const prev = this.top;
    for (const p of [...this.pages].reverse()) {
      if (p.def.isTabBar) continue;
      this.unload(p);
    }
    if (prev && prev !== tab && prev.def.isTabBar) run(prev.hooks.hide, undefined);
    this.pages.splice(0, this.pages.length, tab);
    if (fresh) this.tabs.set(path, tab);
    this.changed(kind, 0);
    if (!fresh && prev !== tab) this.show(tab);
  }

  private target(url: string) {
    const t = resolveTarget(url, this.top?.path);
    const def = pageDef(t.path);
    if (!def) throw new Error(`unknown route ${t.path}`);
    return { ...t, def };
  }

  private async create(path: string, query: Query, search: string): Promise<PageInstance> {
    const component = await loadPage(path);
    const def = pageDef(path)!;
    return reactive({
      id: this.nextId++,
      path,
      query,
      search,
      def,
      component: markRaw(component),
      hooks: markRaw(emptyHooks()),
      title: def.style.navigationBarTitleText,
      buttons: (def.style.buttons ?? []).map((b) => ({ ...b })),
      refreshing: false,
      alive: true,
    }) as PageInstance;
  }

  private hideTop() {
    const top = this.top;
    if (top) run(top.hooks.hide, undefined);
  }

  private show(page: PageInstance) {
    run(page.hooks.show, undefined);
  }

  private unload(page: PageInstance) {
    if (!page.alive) return;
    page.alive = false;
    run(page.hooks.unload, undefined);
    bus.endOwner(page.id);
  }

  private changed(kind: NavKind, delta: number) {
    const top = this.top!;
    for (const l of this.listeners) l({ kind, delta, top, depth: this.pages.length });
  }

  private serial(kind: NavKind, url: string, work: () => Promise<void>): Promise<void> {
    this.log.push({ kind, url });
    const next = this.queue.then(work);
    this.queue = next.catch(() => {});
    return next;
  }
}

export let nav = new PageStack();

/** Tests start each case with an empty stack. */
export function resetNav(): PageStack {
  nav = new PageStack();
  return nav;
}
