import { pageDef } from '@/pages';
import type { PageStack } from '../nav';
import { hashRoute } from '../route';

const entryUrl = (path: string, search: string) => `#/${path}${search ? `?${search}` : ''}`;

/** The route and query written in the address after "#/", or null when it names no screen. */
export function routeFromHash(hash: string): string | null {
  const raw = hashRoute(hash);
  const path = raw.split('?')[0];
  return path && pageDef(path) ? raw : null;
}

const ENTRY = 'pages/index/index';

/**
 * Keeps the top page in the address (#/pages/<dir>/<name>?query) and lets the browser's back
 * button go back one page. Each history entry remembers the stack depth it stands for.
 */
export function bindHistory(stack: PageStack, entry = ENTRY): Promise<void> {
  let fromBrowser = false;
  let pendingReplace: { url: string; depth: number } | null = null;

  stack.onChange(({ kind, top, depth }) => {
    const url = entryUrl(top.path, top.search);
    if (fromBrowser) {
      fromBrowser = false;
      history.replaceState({ depth }, '', url);
      return;
    }
    const here = (history.state?.depth as number | undefined) ?? 1;
    if (kind === 'push') history.pushState({ depth }, '', url);
    else if (kind === 'back' && here > depth) {
      pendingReplace = { url, depth };
      history.go(depth - here);
    } else if ((kind === 'relaunch' || kind === 'tab') && here > 1) {
      // Drop the entries of the closed pages so the back button cannot return to them.
      pendingReplace = { url, depth };
      history.go(1 - here);
    } else history.replaceState({ depth }, '', url);
  });

  window.addEventListener('popstate', (e) => {
    if (pendingReplace) {
      history.replaceState({ depth: pendingReplace.depth }, '', pendingReplace.url);
      pendingReplace = null;
      return;
    }
    const depth = e.state?.depth as number | undefined;
    const len = stack.pages.length;
    if (depth && depth < len) {
      fromBrowser = true;
      void stack.navigateBack(len - depth);
      return;
    }
    if (depth === len) return;
    const route = routeFromHash(location.hash);
    if (!route) return;
    fromBrowser = true;
    void (pageDef(route.split('?')[0])!.isTabBar ? stack.switchTab(`/${route}`) : stack.navigateTo(`/${route}`));
  });

  return stack.reLaunch(`/${routeFromHash(location.hash) ?? entry}`);
}
