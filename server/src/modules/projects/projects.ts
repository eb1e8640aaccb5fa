/*
 * Stores members' projects and reads them back, as a page of summaries or as one project with its
 * events. Each query on a project carries member_id in its condition, so ownership is decided by
 * the same statement that reads or writes, and a foreign id is answered like a missing one. Writes
 * of form fields pass through checked first. The totals are only read here; the event changes
 * maintain them, and they are turned from fen to yuan on the way out.
 */
import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import type { Services } from '../../services.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import { formatZoned } from '../../lib/zoned-time.js';
import { pageOf } from '../../http/paging.js';
import './tables.js';

/**
 * The table's check constraint lists the same three numbers, so a new status needs a schema step
 * as well as an entry here.
 */
export const PROJECT_STATUSES = [1, 2, 3] as const;
export type ProjectStatus = (typeof PROJECT_STATUSES)[number];
const NEW_PROJECT_STATUS: ProjectStatus = 1;

/** The form's fields as sent; a field left out is empty. */
export interface ProjectInput {
  title?: string;
  username?: string;
  telephone?: string;
  address?: string;
  remark?: string;
}

/** The form's own checks, in its order, so that a caller other than the app is held to them too. */
function checked(input: ProjectInput): Required<ProjectInput> {
  // Text of blanks alone trims to empty, so it fails the required checks below just as a left-out
  // field does. The remark alone may stay empty.
  const text = (v: string | undefined) => (v ?? '').trim();
  const fields = {
    title: text(input.title),
    username: text(input.username),
    telephone: text(input.telephone),
    address: text(input.address),
    remark: text(input.remark),
  };
  if (!fields.title) throw new Fail('请输入项目名称');
  if (!fields.username) throw new Fail('请输入客户姓名');
  if (!fields.telephone) throw new Fail('请输入客户电话');
  if (!fields.address) throw new Fail('请填写地址');
  return fields;
}

/**
 * A cast for the type checker with no check at run time; for a number from a request, the includes
 * test is what proves it.
 */
const asStatus = (n: number) => n as ProjectStatus;
const NOT_FOUND = '项目不存在';

export async function addProject(db: Db, memberId: number, input: ProjectInput): Promise<number> {
  const now = nowSeconds();
  const row = await db
    .insertInto('project')
    .values({ ...checked(input), member_id: memberId, status: NEW_PROJECT_STATUS, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function editProject(db: Db, memberId: number, id: number, input: ProjectInput): Promise<void> {
  // Sets the form fields and the update time alone, so an edit leaves the status, the totals and
  // the creation time as they were. Every form field is replaced: a left-out remark clears the
  // stored one.
  const res = await db
    .updateTable('project')
    .set({ ...checked(input), updated_at: nowSeconds() })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new Fail(NOT_FOUND);
}

/** Any status to any other: the ledger follows the work, which may go back. */
export async function changeProjectStatus(db: Db, memberId: number, id: number, status: number): Promise<void> {
  // Checked before the update so that a wrong number gets this message and not a constraint error
  // from the database.
  if (!PROJECT_STATUSES.includes(asStatus(status))) throw new Fail('项目状态不正确');
  const res = await db
    .updateTable('project')
    .set({ status, updated_at: nowSeconds() })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new Fail(NOT_FOUND);
}

/** Deletes the project; its events (and their reminders) go with it by the foreign key's cascade. */
export async function deleteProject(db: Db, memberId: number, id: number): Promise<void> {
  const res = await db.deleteFrom('project').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  if (Number(res.numDeletedRows) !== 1) throw new Fail(NOT_FOUND);
}

/** The list filter: the empty text for all, else a status as text. */
function statusFilter(status: string): ProjectStatus | null {
  const text = status.trim();
  if (text === '') return null;
  const n = Number(text);
  // The pattern is needed beside the list because Number is lenient: "01" and "1.0" both become 1
  // and would pass the list, but neither is a single digit. "7" passes the pattern and is refused
  // by the list.
  if (!/^\d$/.test(text) || !PROJECT_STATUSES.includes(asStatus(n))) throw new Fail('项目状态不正确');
  return asStatus(n);
}

export async function projectPage({ db, config }: Services, memberId: number, opts: { status: string; page: number; pagesize: number }) {
  const status = statusFilter(opts.status);
  // The filters go on before pageAndTotal receives the query, while columns and order are given
  // apart in the callback. A new filter belongs here, not in the callback.
  let query = db.selectFrom('project').where('member_id', '=', memberId);
  if (status !== null) query = query.where('status', '=', status);
  // Ids are unique, so the order has no ties and a row keeps a definite place between pages.
  const { rows, total } = await pageAndTotal(query, opts, (query) =>
    query.select(['id', 'title', 'status', 'incomemoney', 'expensemoney', 'created_at']).orderBy('id', 'desc'),
  );
  const data = rows.map((r) => ({
    id: Number(r.id),
    title: r.title,
    status: asStatus(r.status),
    incomemoney: yuan(Number(r.incomemoney)),
    expensemoney: yuan(Number(r.expensemoney)),
    addtime: formatZoned(Number(r.created_at), config.timeZone),
  }));
  return pageOf(data, total, opts.page, opts.pagesize);
}

export async function viewProject({ db, config }: Services, memberId: number, id: number) {
  const p = await db.selectFrom('project').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  if (!p) throw new Fail(NOT_FOUND);
  // Read after the project is found, so a refused request never reaches the events. The list is
  // not paged: all the project's events come back, newest first.
  const events = await db
    .selectFrom('project_event')
    .select(['id', 'title', 'amount', 'type', 'created_at', 'remark'])
    .where('project_id', '=', id)
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .execute();
  return {
    id: Number(p.id),
    title: p.title,
    username: p.username,
    telephone: p.telephone,
    address: p.address,
    remark: p.remark,
    status: asStatus(p.status),
    incomemoney: yuan(Number(p.incomemoney)),
    expensemoney: yuan(Number(p.expensemoney)),
    addtime: formatZoned(Number(p.created_at), config.timeZone),
    detail: events.map((e) => ({
      id: Number(e.id),
      title: e.title,
      amount: yuan(Number(e.amount)),
      type: e.type === 1 ? (1 as const) : (0 as const),
      addtime: formatZoned(Number(e.created_at), config.timeZone),
      remark: e.remark,
    })),
  };
}
