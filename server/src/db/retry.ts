/** How often a transaction runs again after the database was busy, and the pause before each retry. */
const TRIES = 6;
const PAUSE_MS = [5, 10, 20, 40, 80];

const codeOf = (e: unknown) => (typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '');

/**
 * The database could not take the transaction now (SQLite busy or locked; PostgreSQL serialization failure,
 * deadlock or lock timeout): running it again from the start is safe, since nothing of it was kept.
 */
export function isBusy(e: unknown): boolean {
  return ['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_TIMEOUT', 'SQLITE_LOCKED', '40001', '40P01', '55P03'].includes(codeOf(e));
}

/** Runs `attempt` again, within a bound, while `retryable` says its failure was momentary; other failures pass through. */
export async function withRetries<T>(attempt: () => Promise<T>, retryable: (e: unknown) => boolean = isBusy): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await attempt();
    } catch (e) {
      if (i >= TRIES - 1 || !retryable(e)) throw e;
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS[Math.min(i, PAUSE_MS.length - 1)] * (0.5 + Math.random())));
    }
  }
}
