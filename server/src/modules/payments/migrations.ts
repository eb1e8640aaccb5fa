/*
 * Creates the table that holds each attempt to pay through a gateway, and the index that finds
 * attempts by what they pay.
 */
import { sql } from 'kysely';
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';

export const migrations: Record<string, SchemaStep> = {
  '001_pay_trade': {
    async up(db, engine) {
      // The unique trade_no makes a clashing number fail the insert, which withFreshNumbers then
      // retries. The defaults describe a trade still waiting for its confirmation.
      await withId(db.schema.createTable('pay_trade'), engine)
        .addColumn('trade_no', 'text', (c) => c.notNull().unique())
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('orderno', 'text', (c) => c.notNull())
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('method', 'integer', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('gateway_txn', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addCheckConstraint('pay_trade_amount_pos', sql`amount > 0`)
        .execute();
      // Not unique, because one payable can have several trades, one for each attempt.
      await db.schema.createIndex('pay_trade_orderno').on('pay_trade').columns(['kind', 'orderno']).execute();
    },
  },
};
