import type { Db } from '../../db/database.js';
import type { Services } from '../../services.js';
import { nowSeconds } from '../../db/columns.js';
import { yuan } from '../../lib/money.js';
import { REMINDER } from './reminder-time.js';
import '../members/tables.js';
import './tables.js';

export interface DueReminder {
  id: number;
  remind_at: number;
}

/** Armed reminders whose time has come, the oldest first. */
export async function dueReminders(db: Db, now = nowSeconds(), limit = 100): Promise<DueReminder[]> {
  const rows = await db
    .selectFrom('project_event')
    .select(['id', 'remind_at'])
    .where('remind_state', '=', REMINDER.armed)
    .where('remind_at', '<=', now)
    .orderBy('remind_at')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ id: Number(r.id), remind_at: Number(r.remind_at) }));
}

/**
 * Sends one reminder if this process wins it. The claim is a conditional update on the armed state and
 * the time it was due at, so among processes sharing the database exactly one sends it, and a reminder
 * edited meanwhile (re-armed for another time) or deleted is not sent for the old time. A failed send
 * arms it again for the next sweep.
 */
export async function deliverReminder({ db, providers }: Pick<Services, 'db' | 'providers'>, due: DueReminder): Promise<boolean> {
  const claimed = await db
    .updateTable('project_event')
    .set({ remind_state: REMINDER.sent })
    .where('id', '=', due.id)
    .where('remind_state', '=', REMINDER.armed)
    .where('remind_at', '=', due.remind_at)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return false;
  const row = await db
    .selectFrom('project_event')
    .innerJoin('project', 'project.id', 'project_event.project_id')
    .innerJoin('member', 'member.id', 'project_event.member_id')
    .select(['member.mobile', 'project.title as project', 'project_event.title', 'project_event.type', 'project_event.amount'])
    .where('project_event.id', '=', due.id)
    .executeTakeFirst();
  if (!row) return false;
  const kind = row.type === 1 ? '收入' : '支出';
  try {
    await providers.sms.sendText(db, row.mobile, `项目“${row.project}”提醒：${row.title}（${kind}¥${yuan(Number(row.amount))}）`);
  } catch (err) {
    await db
      .updateTable('project_event')
      .set({ remind_state: REMINDER.armed })
      .where('id', '=', due.id)
      .where('remind_state', '=', REMINDER.sent)
      .where('remind_at', '=', due.remind_at)
      .execute();
    throw err;
  }
  return true;
}

/** One pass over the due reminders; answers how many this process sent. */
export async function sweepReminders(services: Pick<Services, 'db' | 'providers'>, now = nowSeconds()): Promise<number> {
  let sent = 0;
  for (const due of await dueReminders(services.db, now)) {
    if (await deliverReminder(services, due)) sent++;
  }
  return sent;
}
