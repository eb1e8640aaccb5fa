import type { Db } from '../../db/database.js';
import './tables.js';

interface Window {
  starts_at: number;
  ends_at: number;
}

/** An activity is on show from its start (0: always) until its end (0: no end). */
export const openAt = (w: Window, now: number) =>
  (Number(w.starts_at) === 0 || Number(w.starts_at) <= now) && (Number(w.ends_at) === 0 || Number(w.ends_at) > now);

/**
 * An answer that shows the activities on show, built once per set of open activities. The activities' times
 * are read with it and the whole is cached with the home data, so a request learns without a query whether an
 * activity began or ended since.
 */
export async function perOpenActivities<T>(db: Db, build: (now: number) => Promise<T>): Promise<(now: number) => Promise<T>> {
  const windows = await db.selectFrom('activity').select(['id', 'starts_at', 'ends_at']).where('status', '=', 1).orderBy('id').execute();
  const built = new Map<string, Promise<T>>();
  return (now) => {
    const key = windows
      .filter((w) => openAt(w, now))
      .map((w) => w.id)
      .join(',');
    let answer = built.get(key);
    if (!answer) {
      built.set(key, (answer = build(now)));
      answer.catch(() => built.delete(key));
    }
    return answer;
  };
}
