/*
 * Declares the schemas for a member's projects and the income and expense events inside them, with
 * static types derived from the answer schemas. Answers come in three depths: `ProjectRow` for
 * lists, `Project` with its events nested, and `EventRecord` for one event with its reminder.
 * Input goes through two separate shapes that carry no ids; the ids travel beside `data`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Done, endpoint, Flag, Id, Money, Text, TimeText, type Endpoint } from '../endpoint.js';
import { Page, paging } from '../list-params.js';

/**
 * Used for answers. Requests state status differently: `changeproject` takes an integer from 1 to
 * 3, and the `projectlist` filter is a text, so a new status has to be added to `changeproject` as
 * well.
 */
export const ProjectStatus = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], { description: '1 施工, 2 收款, 3 完结' });

export const ProjectRow = Type.Object({
  id: Id,
  title: Type.String(),
  status: ProjectStatus,
  incomemoney: Money,
  expensemoney: Money,
  addtime: TimeText,
});
/**
 * Shares its name with the schema: the value checks data at run time and the type, derived from
 * it, follows any change to it.
 */
export type ProjectRow = Static<typeof ProjectRow>;

/**
 * The direction of the money is in `type`, not in the amount: 0 marks an expense and 1 an income.
 */
export const ProjectEvent = Type.Object({
  id: Id,
  title: Type.String(),
  amount: Money,
  type: Type.Union([Type.Literal(0), Type.Literal(1)], { description: '1 income, 0 expense' }),
  addtime: TimeText,
  remark: Type.String(),
});
export type ProjectEvent = Static<typeof ProjectEvent>;

export const Project = Type.Object({
  id: Id,
  title: Type.String(),
  username: Type.String({ description: "the customer's name" }),
  telephone: Type.String({ description: "the customer's phone" }),
  address: Type.String({ description: "the customer's contact address" }),
  remark: Type.String(),
  status: ProjectStatus,
  incomemoney: Money,
  expensemoney: Money,
  addtime: TimeText,
  detail: Type.Array(ProjectEvent),
});
export type Project = Static<typeof Project>;

/**
 * Unlike the events nested in `Project`, this one names its project and carries the reminder.
 * `msgdate` holds either a time text or the number 0, so a reader must tell the two apart before
 * formatting it.
 */
export const EventRecord = Type.Object({
  id: Id,
  projectid: Id,
  title: Type.String(),
  amount: Money,
  type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  remark: Type.String(),
  ismsg: Flag,
  msgdate: Type.Union([TimeText, Type.Literal(0)], { description: 'the reminder time, 0 when the reminder is off' }),
});
export type EventRecord = Static<typeof EventRecord>;

const ProjectData = Type.Object({
  title: Text(50),
  username: Text(30),
  telephone: Text(20),
  address: Text(200),
  remark: Text(500),
});

/**
 * The schema limits lengths; the formats stand only in the descriptions. The 19 characters of
 * `msgdate` are exactly those of "YYYY-MM-DD HH:mm:ss", and `ismsg` 1 with an empty `msgdate`
 * still matches.
 */
const EventData = Type.Object({
  title: Text(50),
  amount: Type.Optional(Type.String({ maxLength: 20, default: '', description: 'yuan as typed, at most two decimals' })),
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, default: 1, description: '1 income, 0 expense' })),
  ismsg: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, default: 0 })),
  remark: Text(500),
  msgdate: Type.Optional(Type.String({ maxLength: 19, default: '', description: 'YYYY-MM-DD HH:mm:ss when ismsg is 1, else empty' })),
});

/**
 * `id` means the project in `viewproject`, `editproject`, `changeproject` and `delproject`, but
 * the event in the `...projectdetail` calls, where `projectid` names the project.
 */
export const projectsEndpoints = {
  'Project/projectlist': endpoint({
    summary: "The member's projects, newest first, optionally of one status",
    params: {
      status: Text(10),
      ...paging,
    },
    answer: Page(ProjectRow),
  }),
  'Project/viewproject': endpoint({ summary: 'A project of the member with its events', params: { id: Id }, answer: Project }),
  'Project/addproject': endpoint({ summary: 'Creates a project (status 1)', params: { data: ProjectData }, answer: Done }),
  'Project/editproject': endpoint({ summary: "Changes a project's name and customer", params: { id: Id, data: ProjectData }, answer: Done }),
  'Project/changeproject': endpoint({
    summary: 'Moves a project to another status',
    params: { id: Id, status: Type.Integer({ minimum: 1, maximum: 3 }) },
    answer: Done,
  }),
  'Project/delproject': endpoint({ summary: 'Deletes a project and its events', params: { id: Id }, answer: Done }),
  'Project/viewprojectdetail': endpoint({ summary: 'An event of one of the member’s projects', params: { id: Id }, answer: EventRecord }),
  'Project/addprojectdetail': endpoint({
    summary: "Adds an income or expense event to a project; the project's totals follow",
    params: { projectid: Id, data: EventData },
    answer: Done,
  }),
  'Project/editprojectdetail': endpoint({
    summary: "Changes an event; the project's totals follow and a changed reminder time is armed again",
    params: { projectid: Id, id: Id, data: EventData },
    answer: Done,
  }),
  'Project/delprojectdetail': endpoint({
    summary: "Deletes an event (and its reminder); the project's totals follow",
    params: { id: Id },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
