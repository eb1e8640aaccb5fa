/*
 * Keeps the money entries of a project and, with them, the two totals stored on the project row.
 * Add, edit and delete each run one transaction in the same order: holdProject takes the project
 * row, the event row is written, then sumTotals recounts from the events. Since the totals are
 * recounted and not adjusted by a difference, no change needs to know the old amount. The reminder
 * columns are saved with the entry, and the reminder sweep reads them from there.
 */
import type { Tx } from '../../db/database.js';
import type { Services } from '../../services.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import { eventAmount } from './amount.js';
import { msgdateOf, reminderOf } from './reminder-time.js';
import './tables.js';

/** The form's fields as sent; a field left out takes the form's initial value. */
export interface EventInput {
  title?: string;
  amount?: string;
  type?: number;
  ismsg?: number;
  remark?: string;
  msgdate?: string;
}

const NO_PROJECT = '项目不存在';
const NO_EVENT = '事件不存在';

/**
 * The first failed check throws, so a caller gets complete fields or nothing. A left-out amount
 * becomes empty text, which eventAmount refuses; a left-out type counts as income (1).
 */
function fieldsOf(input: EventInput) {
  const title = (input.title ?? '').trim();
  if (!title) throw new Fail('请输入事件名称');
  const amount = eventAmount(input.amount ?? '');
  const type = input.type ?? 1;
  if (type !== 0 && type !== 1) throw new Fail('请选择收入或支出');
  return { title, amount, type, remark: (input.remark ?? '').trim() };
}

/**
 * A left-out ismsg counts as 0, so an edit that omits it switches an existing reminder off.
 */
const reminderInput = (input: EventInput) => ({ ismsg: input.ismsg ?? 0, msgdate: input.msgdate ?? '' });

/**
 * Takes the project for an event change: refuses another member's project, and holds the project row
 * until the transaction ends, so that the totals are summed after every concurrent change of it.
 */
async function holdProject(tx: Tx, memberId: number, projectId: number): Promise<void> {
  const res = await tx
    .updateTable('project')
    .set({ updated_at: nowSeconds() })
    .where('id', '=', projectId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  // Zero rows means the project is missing or another member's. Both get the same answer, and the
  // throw rolls the transaction back.
  if (Number(res.numUpdatedRows) !== 1) throw new Fail(NO_PROJECT);
}

/** The project's totals from its events, in the transaction of the change. */
async function sumTotals(tx: Tx, projectId: number): Promise<void> {
  // SUM over no rows is null and the total columns refuse null, so coalesce gives 0 once the last
  // entry of a type is gone. Incomes of 50000 and 20000 fen with one expense of 3000 store 70000
  // and 3000.
  const sumOf = (type: number) =>
    tx
      .selectFrom('project_event')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('s'))
      .where('project_id', '=', projectId)
      .where('type', '=', type);
  await tx
    .updateTable('project')
    .set({ incomemoney: sumOf(1), expensemoney: sumOf(0) })
    .where('id', '=', projectId)
    .execute();
}

export async function addEvent({ db, config }: Services, memberId: number, projectId: number, input: EventInput): Promise<void> {
  const fields = fieldsOf(input);
  const now = nowSeconds();
  // No earlier reminder is passed, so a time at or before now is refused here, before any row is
  // touched.
  const reminder = reminderOf(reminderInput(input), config.timeZone, now);
  await db.transaction().execute(async (tx) => {
    await holdProject(tx, memberId, projectId);
    await tx
      .insertInto('project_event')
      .values({ ...fields, ...reminder, project_id: projectId, member_id: memberId, created_at: now })
      .execute();
    await sumTotals(tx, projectId);
  });
}

/** Changes an event of the project; a changed reminder time is armed again, a reminder switched off is cancelled. */
export async function editEvent({ db, config }: Services, memberId: number, projectId: number, id: number, input: EventInput): Promise<void> {
  const fields = fieldsOf(input);
  await db.transaction().execute(async (tx) => {
    await holdProject(tx, memberId, projectId);
    const before = await tx
      .selectFrom('project_event')
      .select(['ismsg', 'remind_at', 'remind_state'])
      .where('id', '=', id)
      .where('project_id', '=', projectId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!before) throw new Fail(NO_EVENT);
    // reminderOf compares the times with ===, so remind_at must be a number. Left as text it would
    // never equal the parsed time, and retitling an event whose reminder was already sent would be
    // refused for a past time.
    const was = { ismsg: before.ismsg === 1 ? (1 as const) : (0 as const), remind_at: Number(before.remind_at), remind_state: before.remind_state };
    const reminder = reminderOf(reminderInput(input), config.timeZone, nowSeconds(), was);
    await tx
      .updateTable('project_event')
      .set({ ...fields, ...reminder })
      .where('id', '=', id)
      .execute();
    await sumTotals(tx, projectId);
  });
}

/** Deletes an event of the member's; its reminder goes with it. */
export async function deleteEvent({ db }: Services, memberId: number, id: number): Promise<void> {
  // The caller gives no project id, so the project to hold is read from the event. This read is
  // outside the transaction, which is why the delete checks its row count again: another request
  // may have removed the event in between.
  const owned = await db.selectFrom('project_event').select('project_id').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  if (!owned) throw new Fail(NO_EVENT);
  const projectId = Number(owned.project_id);
  await db.transaction().execute(async (tx) => {
    await holdProject(tx, memberId, projectId);
    const res = await tx.deleteFrom('project_event').where('id', '=', id).where('project_id', '=', projectId).executeTakeFirst();
    if (Number(res.numDeletedRows) !== 1) throw new Fail(NO_EVENT);
    await sumTotals(tx, projectId);
  });
}

export async function viewEvent({ db, config }: Services, memberId: number, id: number) {
  const e = await db.selectFrom('project_event').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  if (!e) throw new Fail(NO_EVENT);
  return {
    id: Number(e.id),
    projectid: Number(e.project_id),
    title: e.title,
    amount: yuan(Number(e.amount)),
    type: e.type === 1 ? (1 as const) : (0 as const),
    remark: e.remark,
    ismsg: e.ismsg === 1 ? (1 as const) : (0 as const),
    msgdate: msgdateOf({ ismsg: e.ismsg, remind_at: Number(e.remind_at) }, config.timeZone),
  };
}
