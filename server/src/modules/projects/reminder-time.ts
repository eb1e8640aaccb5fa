import { Fail } from '../../http/envelope.js';
import { formatZoned, parseZoned } from '../../lib/zoned-time.js';

export const REMINDER = { none: 0, armed: 1, sent: 2 } as const;

export interface Reminder {
  ismsg: 0 | 1;
  remind_at: number;
  remind_state: number;
}

const MSGDATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The reminder an event keeps after a save. Off: no time at all, whatever was sent. On: a valid
 * "YYYY-MM-DD HH:mm:ss" in the members' zone; an unchanged time keeps its state (a sent reminder is
 * not sent again), a new or changed one must lie ahead and is armed.
 */
export function reminderOf(input: { ismsg: number; msgdate: string }, zone: string, now: number, before?: Reminder): Reminder {
  if (input.ismsg !== 1) return { ismsg: 0, remind_at: 0, remind_state: REMINDER.none };
  const text = input.msgdate.trim();
  const at = MSGDATE.test(text) ? parseZoned(text, zone) : null;
  if (at === null) throw new Fail('提醒时间格式不正确');
  if (before && before.ismsg === 1 && before.remind_at === at) return before;
  if (at <= now) throw new Fail('提醒时间须晚于当前时间');
  return { ismsg: 1, remind_at: at, remind_state: REMINDER.armed };
}

/** The reminder time as the event form reads it: the text, or 0 when the reminder is off. */
export const msgdateOf = (r: { ismsg: number; remind_at: number }, zone: string): string | 0 =>
  r.ismsg === 1 && r.remind_at > 0 ? formatZoned(r.remind_at, zone) : 0;
