import { RequestFailure, stopped } from '@/platform/failure';
import { afterCounterPage, afterLastPage, LOADING_TEXT, NO_MORE_TEXT, reloadGuard, type LoadMoreStatus } from './paging';

/**
 * Keeps a paged list's loads in order: a reload always starts and makes older answers stale;
 * a load-more waits its turn (none while another load is still waiting, so no page is asked twice).
 */
export function listLoads() {
  const guard = reloadGuard();
  let latest = guard.next();
  let waiting = false;
  return {
    /** A ticket for the new load, or null when a load-more must not start now. */
    begin(reload: boolean): number | null {
      if (reload) latest = guard.next();
      else if (waiting) return null;
      waiting = true;
      return latest;
    },
    /** Ends a load; true when its answer still belongs to the list on screen. */
    end(ticket: number): boolean {
      if (!guard.isCurrent(ticket)) return false;
      waiting = false;
      return true;
    },
  };
}

type Reply<T> = Promise<{ msg: { data: T[]; last_page: number } }>;

/** The page of an endpoint that answers a page for "list" and a text for its other acts; a text here ends the load. */
export function listPage<A>(env: { msg: A }): { msg: Exclude<A, string> } {
  if (typeof env.msg === 'string') throw new RequestFailure({ code: -1, msg: env.msg });
  return env as { msg: Exclude<A, string> };
}

/** State of a list paged by its last page: rows so far, next page, footer state. */
export interface LastPageList<T> {
  list: T[];
  page: number;
  loading: LoadMoreStatus;
}

/**
 * The last-page form: a reload resets page, state and rows first; rows are appended; the page grows
 * until it reaches `last_page`, then the state is "noMore". A failed page changes nothing.
 */
export function lastPageLoader<T>(s: LastPageList<T>, ask: () => Reply<T>) {
  const loads = listLoads();
  return (mode?: 'reload'): Promise<void> => {
    const fresh = mode === 'reload';
    if (fresh) {
      s.page = 1;
      s.loading = 'more';
      s.list = [];
    }
    const ticket = loads.begin(fresh);
    if (ticket === null) return Promise.resolve();
    return ask().then(
      ({ msg }) => {
        if (!loads.end(ticket)) return;
        s.list.push(...msg.data);
        const next = afterLastPage(s.page, msg.last_page);
        s.page = next.page;
        s.loading = next.status;
      },
      (e: unknown) => {
        loads.end(ticket);
        stopped(e);
      },
    );
  };
}

/** State of a list paged by counter and short page. */
export interface CounterList<T> {
  list: T[];
  page: number;
  pagesize: number;
  loading: string;
}

/**
 * The counter form: rows are appended and the page grows; fewer rows than a page end the list
 * (page -1, "没有更多数据了"). `fresh` marks a reload: page, footer and rows start again, and its
 * answer makes older ones stale.
 */
export function counterLoader<R, T = R>(s: CounterList<T>, ask: () => Reply<R>, prepare: (row: R) => T = (r) => r as R & T) {
  const loads = listLoads();
  return (fresh: boolean): void => {
    if (fresh) {
      s.page = 1;
      s.loading = LOADING_TEXT;
      s.list = [];
    }
    const ticket = loads.begin(fresh);
    if (ticket === null) return;
    ask().then(
      ({ msg }) => {
        if (!loads.end(ticket)) return;
        const rows = msg.data.map(prepare);
        s.list.push(...rows);
        s.page = afterCounterPage(s.page, s.pagesize, rows.length);
        if (s.page === -1) s.loading = NO_MORE_TEXT;
      },
      (e: unknown) => {
        loads.end(ticket);
        stopped(e);
      },
    );
  };
}
