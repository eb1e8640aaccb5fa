import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';

export const migrations: Record<string, SchemaStep> = {
  '001_gateway_trade_app_version': {
    async up(db, engine) {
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
};
