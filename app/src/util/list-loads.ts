import { reloadGuard } from './paging';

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
