/** Wall-clock times of one IANA time zone (the member's), from the standard Intl data; no fixed offsets. */

const pad = (n: number) => String(n).padStart(2, '0');
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Throws on a zone name the runtime does not know, so a wrong setting stops the start. */
export function checkTimeZone(zone: string): string {
  formatter(zone);
  return zone;
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallAt(seconds: number, zone: string): Wall {
  const parts = Object.fromEntries(
    formatter(zone)
      .formatToParts(new Date(seconds * 1000))
      .map((p) => [p.type, p.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

const asUtc = (w: Wall) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) / 1000;

/** Epoch seconds of a wall-clock time in the zone (the later reading where a clock change repeats an hour). */
function fromWall(w: Wall, zone: string): number {
  const guess = asUtc(w);
  const first = guess - (asUtc(wallAt(guess, zone)) - guess);
  return guess - (asUtc(wallAt(first, zone)) - first);
}

/** "2024-05-01 12:30:45" in the zone; the empty text for 0 (not happened). */
export function formatZoned(seconds: number, zone: string): string {
  if (!seconds) return '';
  const w = wallAt(seconds, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/**
 * Epoch seconds of "YYYY-MM-DD HH:mm:ss" (or a bare "YYYY-MM-DD", its midnight) in the zone; null for
 * anything else, including days that do not exist and times a clock change skips.
 */
export function parseZoned(text: string, zone: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const w: Wall = { year: +m[1]!, month: +m[2]!, day: +m[3]!, hour: +(m[4] ?? 0), minute: +(m[5] ?? 0), second: +(m[6] ?? 0) };
  if (w.year < 1970 || w.hour > 23 || w.minute > 59 || w.second > 59) return null;
  const seconds = fromWall(w, zone);
  const back = wallAt(seconds, zone);
  const same =
    back.year === w.year &&
    back.month === w.month &&
    back.day === w.day &&
    back.hour === w.hour &&
    back.minute === w.minute &&
    back.second === w.second;
  return same ? seconds : null;
}

/** The first and the next month's first second of the month that holds `seconds`, in the zone. */
export function monthAround(seconds: number, zone: string): { from: number; to: number } {
  const w = wallAt(seconds, zone);
  const first = { year: w.year, month: w.month, day: 1, hour: 0, minute: 0, second: 0 };
  const next = w.month === 12 ? { ...first, year: w.year + 1, month: 1 } : { ...first, month: w.month + 1 };
  return { from: fromWall(first, zone), to: fromWall(next, zone) };
}

/** The first second of the day after a "YYYY-MM-DD" day, in the zone; null when it is no day. */
export function dayAfter(day: string, zone: string): number | null {
  const start = parseZoned(day, zone);
  if (start === null) return null;
  const w = wallAt(start + 36 * 3600, zone);
  return fromWall({ ...w, hour: 0, minute: 0, second: 0 }, zone);
}
