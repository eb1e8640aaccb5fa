/** Times buyers type and read are wall-clock times of the marketplace's zone (a setting), whatever the server's. */

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, f);
  }
  return f;
}

/** The wall-clock fields of an instant in the zone. */
function wallClock(seconds: number, zone: string) {
  const parts = Object.fromEntries(
    formatOf(zone)
      .formatToParts(new Date(seconds * 1000))
      .map((p) => [p.type, p.value]),
  );
  return { y: +parts.year, mo: +parts.month, d: +parts.day, h: +parts.hour, mi: +parts.minute, s: +parts.second };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-05-01 12:30:45" in the zone; "" for 0. */
export function marketTime(seconds: number, zone: string): string {
  if (!seconds) return '';
  const w = wallClock(seconds, zone);
  return `${w.y}-${pad(w.mo)}-${pad(w.d)} ${pad(w.h)}:${pad(w.mi)}:${pad(w.s)}`;
}

/** Epoch seconds of a wall-clock text "YYYY-MM-DD HH:mm:ss" of the zone; null when it is no real time. */
export function parseMarketTime(text: string, zone: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s) / 1000;
  const check = new Date(asUtc * 1000);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  // The zone's offset at that moment; a second pass settles times next to an offset change.
  let guess = asUtc;
  for (let i = 0; i < 2; i++) {
    const w = wallClock(guess, zone);
    guess += asUtc - Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) / 1000;
  }
  return guess;
}

/** A zone name the runtime knows, checked once at start. */
export function isTimeZone(zone: string): boolean {
  try {
    formatOf(zone);
    return true;
  } catch {
    return false;
  }
}
