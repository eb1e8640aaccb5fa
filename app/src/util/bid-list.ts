import { reactive } from 'vue';
import { lastPageLoader } from './list-loads';
import { withLefttime } from './bid-rules';
import type { LoadMoreStatus } from './paging';

type Page<T> = Promise<{ msg: { data: T[]; last_page: number } }>;

/** Waits that a screen ends when it unloads, so nothing of it runs after it left. */
export function screenTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    after(ms: number, fn: () => void) {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
    stop() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

/**
 * A procurement list paged by its last page, each row with its remaining time. A deadline reached on a card
 * reloads the list from page 1 after 1000 ms, so the request shows as the service now reports it.
 */
export function bidList<T extends { endtime: number | string }>(ask: (page: number, pagesize: number) => Page<T>) {
  type Row = T & { lefttime: [number, number, number] | null };
  // Rows are the service's records as they came: plain data, so the unwrapped type is the same.
  const state = reactive({ loading: 'more', page: 1, pagesize: 10, list: [] }) as {
    loading: LoadMoreStatus;
    page: number;
    pagesize: number;
    list: Row[];
  };
  const getList = lastPageLoader(state, () =>
    ask(state.page, state.pagesize).then(({ msg }) => ({ msg: { ...msg, data: msg.data.map(withLefttime) } })),
  );
  const timers = screenTimers();
  const timeover = () => timers.after(1000, () => void getList('reload'));
  return { state, getList, timeover, stop: timers.stop };
}
