import type { Generated, Selectable } from 'kysely';

/** A member's customer project. Totals are fen, always the sums of its events by type. */
export interface ProjectTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  /** The customer's name, phone and contact address. */
  username: string;
  telephone: string;
  address: string;
  remark: string;
  /** 1 under way, 2 collecting payment, 3 closed */
  status: Generated<number>;
  incomemoney: Generated<number>;
  expensemoney: Generated<number>;
  created_at: number;
  /** Every event change touches it first, which also serialises the changes of one project. */
  updated_at: number;
}

/** A money entry of a project, with an optional SMS reminder to the member. */
export interface ProjectEventTable {
  id: Generated<number>;
  project_id: number;
  member_id: number;
  title: string;
  /** fen, above 0 */
  amount: number;
  /** 1 income, 0 expense */
  type: number;
  remark: string;
  ismsg: number;
  /** When the reminder goes out; 0 without one. */
  remind_at: number;
  /** 0 none, 1 armed, 2 sent (or being sent) */
  remind_state: number;
  created_at: number;
}

declare module '../../db/database.js' {
  interface Database {
    project: ProjectTable;
    project_event: ProjectEventTable;
  }
}

export type ProjectEventRow = Selectable<ProjectEventTable>;
