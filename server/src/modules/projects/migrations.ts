/*
 * Creates the two tables of the projects module and their indexes. The project table comes first
 * because project_event refers to it, and deleting a member or a project removes the dependent
 * rows by cascade. Money is kept as whole fen in bigint columns, and the checks repeat in the
 * database the ranges the form code enforces.
 */
import { sql } from 'kysely';
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';

export const migrations: Record<string, SchemaStep> = {
  '001_projects': {
    async up(db, engine) {
      await withId(db.schema.createTable('project'), engine)
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('telephone', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(1)
            .check(sql`status in (1, 2, 3)`),
        )
        .addColumn('incomemoney', 'bigint', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`incomemoney >= 0`),
        )
        .addColumn('expensemoney', 'bigint', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`expensemoney >= 0`),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // Fits projectPage with a status filter: equality on member_id and status, then id for the
      // newest-first order.
      await db.schema.createIndex('project_member').on('project').columns(['member_id', 'status', 'id']).execute();

      // The reminder columns default to 0, which together is the switched-off state reminderOf
      // returns.
      await withId(db.schema.createTable('project_event'), engine)
        .addColumn('project_id', 'bigint', (c) => c.notNull().references('project.id').onDelete('cascade'))
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (0, 1)`))
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ismsg', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('remind_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('remind_state', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves the reads of one project: sumTotals filters by project_id, and viewProject also
      // orders by id.
      await db.schema.createIndex('project_event_project').on('project_event').columns(['project_id', 'id']).execute();
      // A partial index holds just the armed reminders, so sent ones do not swell it. dueReminders
      // asks for the same remind_state of 1 and sorts by remind_at; another number for the armed
      // state would need another index.
      await sql`create index project_event_due on project_event (remind_at) where remind_state = 1`.execute(db);
    },
  },
};
