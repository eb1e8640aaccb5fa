import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';

export const migrations: Record<string, SchemaStep> = {
  '001_ledgers': {
    async up(db, engine) {
      await withId(db.schema.createTable('money_ledger'), engine)
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('balance_after', 'bigint', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('money_ledger_member').on('money_ledger').columns(['member_id', 'id']).execute();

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
