/*
 * Builds the console's own tables and the indexes its lists read by, in named steps that each have
 * only an `up`. The first step creates the operator, session, throttle and audit tables and
 * freezes the audit table with triggers. A later step drops the throttle table again, and the
 * remaining two only add indexes. Those indexes sit on order, member, withdrawal, gift order,
 * invoice and store application tables that are not created here, so these must exist before the
 * steps run.
 */
import { sql } from 'kysely';
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';

export const migrations: Record<string, SchemaStep> = {
  '001_console': {
    // `engine` matters most at the end, where the trigger syntax differs between databases; the
    // plain tables go through Kysely's schema builder alike for both.
    async up(db, engine) {
      await withId(db.schema.createTable('console_operator'), engine)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // `kind` and `subject_id` name the owner together, because operators and stores are numbered
      // separately: operator 7 and store 7 are two subjects. No foreign key ties a session to its
      // owner, so deleting an owner removes no sessions by itself.
      await db.schema
        .createTable('console_session')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('subject_id', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('console_session_subject').on('console_session').columns(['kind', 'subject_id']).execute();
      await db.schema
        .createTable('console_login_throttle')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('locked_until', 'bigint', (c) => c.notNull())
        .execute();
      // `object_id` is text because the routes log words such as 'order' and 'test_mode' as well
      // as numeric ids. Both JSON columns are required, although routes pass null for a missing
      // side, so the writer has to store some text for it.
      await withId(db.schema.createTable('console_audit'), engine)
        .addColumn('actor_kind', 'text', (c) => c.notNull())
        .addColumn('actor_id', 'bigint', (c) => c.notNull())
        .addColumn('actor_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('object_kind', 'text', (c) => c.notNull())
        .addColumn('object_id', 'text', (c) => c.notNull())
        .addColumn('before_json', 'text', (c) => c.notNull())
        .addColumn('after_json', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The log is evidence: the database itself refuses to change or drop an entry.
      if (engine === 'postgres') {
        // A Postgres trigger can only call a function, so this has to exist before the trigger
        // below is created.
        await sql`CREATE FUNCTION console_audit_frozen() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'console_audit is append-only'; END $$ LANGUAGE plpgsql`.execute(
          db,
        );
        // Fires before a row is touched, and the exception fails the surrounding transaction as
        // well. A statement that matches no row passes.
        await sql`CREATE TRIGGER console_audit_frozen BEFORE UPDATE OR DELETE ON console_audit FOR EACH ROW EXECUTE FUNCTION console_audit_frozen()`.execute(
          db,
        );
      } else {
        // A SQLite trigger names a single event, so two are made: console_audit_no_update and
        // console_audit_no_delete.
        for (const op of ['UPDATE', 'DELETE']) {
          // Names and keywords cannot be bound as parameters, hence the raw text; `op` comes only
          // from the fixed list above. ABORT undoes the failing statement but leaves the
          // transaction open, unlike the Postgres exception.
          await sql
            .raw(
              `CREATE TRIGGER console_audit_no_${op.toLowerCase()} BEFORE ${op} ON console_audit BEGIN SELECT RAISE(ABORT, 'console_audit is append-only'); END`,
            )
            .execute(db);
        }
      }
    },
  },
  '002_order_lists': {
    // The console lists every store's orders by status and by day, newest first.
    async up(db) {
      // With `id` second, the orders of one status already lie in id order, so a page can be read
      // from the end without sorting.
      await db.schema.createIndex('goods_order_status_id').on('goods_order').columns(['status', 'id']).execute();
      await db.schema.createIndex('goods_order_created').on('goods_order').column('created_at').execute();
      await db.schema.createIndex('goods_order_username').on('goods_order').column('username').execute();
    },
  },
  '003_shared_login_throttle': {
    // Console logins count in the app's guess throttle (attempt_throttle) now.
    async up(db) {
      // Counts still held in the table are dropped with it, not carried over. `ifExists` lets the
      // step pass where the table is already gone.
      await db.schema.dropTable('console_login_throttle').ifExists().execute();
    },
  },
  '004_list_indexes': {
    // The console's lists filter by status (and orders by day too) and page newest or oldest first within it.
    async up(db) {
      // Status is matched exactly and the day as a range, so status has to come first for both to
      // narrow the search.
      await db.schema.createIndex('goods_order_status_created').on('goods_order').columns(['status', 'created_at']).execute();
      await db.schema.createIndex('member_status_id').on('member').columns(['status', 'id']).execute();
      await db.schema.createIndex('withdrawal_status_id').on('withdrawal').columns(['status', 'id']).execute();
      await db.schema.createIndex('gift_order_status_id').on('gift_order').columns(['status', 'id']).execute();
      await db.schema.createIndex('invoice_status_id').on('invoice').columns(['status', 'id']).execute();
      // Ordered by last change within a status, not by id as in the indexes above, so an
      // application moves in this order when `updated_at` is written.
      await db.schema.createIndex('store_application_status_updated').on('store_application').columns(['status', 'updated_at']).execute();
    },
  },
};
