import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';
import { createLedgerTable } from './member-ledger.js';

export const migrations: Record<string, SchemaStep> = {
  '001_ledgers': {
    async up(db, engine) {
      await createLedgerTable(db, engine, 'money_ledger');

      await withId(db.schema.createTable('store_income'), engine)
        .addColumn('store_id', 'bigint', (c) => c.notNull().references('store.id'))
        .addColumn('order_id', 'bigint', (c) => c.notNull().unique())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('store_income_store').on('store_income').columns(['store_id', 'id']).execute();

      await withId(db.schema.createTable('commission'), engine)
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('from_member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('order_id', 'bigint', (c) => c.notNull().unique())
        .addColumn('order_amount', 'bigint', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('commission_member').on('commission').columns(['member_id', 'from_member_id']).execute();
    },
  },
};
