import type { Db, Engine } from '../../db/database.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import './tables.js';

interface Window {
  id: number;
  starts_at: number;
  ends_at: number;
}

/** An activity is on show from its start (0: always) until its end (0: no end). */
export const openAt = (w: Omit<Window, 'id'>, now: number) =>
  (Number(w.starts_at) === 0 || Number(w.starts_at) <= now) && (Number(w.ends_at) === 0 || Number(w.ends_at) > now);

/**
 * Which activities are on show at `now`, as a key for the answers that show them: they change when an activity
 * begins or ends as well as by edits. The activities' times are cached with the home data, so a request learns
 * without a query whether one began or ended since.
 */
export async function openActivitiesKey(db: Db, engine: Engine, now: number): Promise<string> {
  const windows: Window[] = await cachedAnswer(db, engine, 'activity windows', () =>
    db.selectFrom('activity').select(['id', 'starts_at', 'ends_at']).where('status', '=', 1).orderBy('id').execute(),
  );
  return windows
    .filter((w) => openAt(w, now))
    .map((w) => w.id)
    .join(',');
}
