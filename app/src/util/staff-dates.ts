/** The date bar of the staff statistics: picked days as "YYYY-MM-DD" and the limits each picker offers. */

/** How far the pickers reach while the other end of the range is open. */
const OPEN_START = new Date(2015, 0, 1);
const OPEN_END = () => new Date(new Date().getFullYear() + 1, 11, 31);

/** "2024-05-01" as a local calendar day. */
export function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The start picker offers no day after the end, the end picker none before the start. */
export function dateLimits(date1: string, date2: string) {
  return {
    start: { min: OPEN_START, max: dayOf(date2) ?? OPEN_END() },
    end: { min: dayOf(date1) ?? OPEN_START, max: OPEN_END() },
  };
}

/** The picker's columns of a day, or today's while none is chosen. */
export function columnsOf(text: string): string[] {
  if (dayOf(text)) return text.split('-');
  const d = new Date();
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')];
}

/** The chosen columns as the day text the screen keeps and sends. */
export const dayText = (columns: string[]): string => columns.join('-');
