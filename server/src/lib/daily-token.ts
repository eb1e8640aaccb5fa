import crypto from 'node:crypto';

/** YYYYMMDD of the service's local calendar day, shifted by whole days. */
function localDate(now: Date, dayOffset: number): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

export function dailyToken(prefix: string, now = new Date(), dayOffset = 0): string {
  return crypto
    .createHash('md5')
    .update(prefix + localDate(now, dayOffset), 'utf8')
    .digest('hex');
}

/**
 * The app's daily token: md5 of the shared prefix and its own local date.
 * Yesterday and tomorrow count too, since the phone's clock and time zone may differ from ours.
 */
export function isValidDailyToken(token: string, prefix: string, now = new Date()): boolean {
  const t = token.trim().toLowerCase();
  return [-1, 0, 1].some((offset) => dailyToken(prefix, now, offset) === t);
}
