/** The marketplace keeps Beijing time: a day runs from 16:00 UTC to 16:00 UTC. */
const OFFSET = 8 * 3600;

/** Epoch seconds of 00:00 of the marketplace day that holds `seconds`. */
export const dayStart = (seconds: number) => Math.floor((seconds + OFFSET) / 86400) * 86400 - OFFSET;

/** Epoch seconds of 00:00 on the first day of the marketplace month that holds `seconds`. */
export function monthStart(seconds: number): number {
  const d = new Date((seconds + OFFSET) * 1000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - OFFSET;
}

/** "YYYY-MM-DD" of a marketplace day. */
export const dayText = (seconds: number) => new Date((seconds + OFFSET) * 1000).toISOString().slice(0, 10);

/** 00:00 of a "YYYY-MM-DD" day in marketplace time. */
export const dayOf = (text: string) => Date.parse(`${text}T00:00:00Z`) / 1000 - OFFSET;
