/*
 * Creates five tables in two steps: trades and app releases first, then throttle state, rate
 * counters and upload records. Columns whose value is known only later, such as a trade's
 * confirmation time, carry defaults, so the first insert can leave them out.
 */
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';

export const migrations: Record<string, SchemaStep> = {
  '001_gateway_trade_app_version': {
    async up(db, engine) {
      // The unique trade_no is what lets the cashier treat a lookup by number as one trade or
      // none.
      await withId(db.schema.createTable('gateway_trade'), engine)
        .addColumn('trade_no', 'text', (c) => c.notNull().unique())
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('gateway_txn', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('confirmed_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // With mobiletype as the primary key there is one release per phone platform, so publishing
      // a new one means updating the row. An empty min_version switches off the forced update by
      // age.
      await db.schema
        .createTable('app_version')
        .addColumn('mobiletype', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('min_version', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('linkurl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '002_limits_uploads': {
    async up(db) {
      await db.schema
        .createTable('attempt_throttle')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .addColumn('blocked_until', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('rate_counter')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_counter_expires').on('rate_counter').column('expires_at').execute();
      await db.schema
        .createTable('upload')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('kept', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The upload sweep asks for kept = 0 and created_at before a cutoff, oldest first. With kept
      // leading, the index can deliver those rows already in date order, without going through the
      // pictures marked as kept.
      await db.schema.createIndex('upload_pending').on('upload').columns(['kept', 'created_at']).execute();
    },
  },
};
