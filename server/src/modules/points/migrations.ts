import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';

export const migrations: Record<string, SchemaStep> = {
  '001_points_ledger': {
    async up(db, engine) {
      await withId(db.schema.createTable('points_ledger'), engine)
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('balance_after', 'bigint', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('points_ledger_member').on('points_ledger').columns(['member_id', 'id']).execute();
    },
  },
};
