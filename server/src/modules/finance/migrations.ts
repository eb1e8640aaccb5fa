/*
 * Builds the finance tables in two steps: first the money ledger, store income and commission,
 * then withdrawals, payout accounts, operator settings and payout records. Some money rules are
 * kept by the schema itself, through unique order and withdrawal ids and checks on amounts. The
 * member and store tables must exist before these steps, since foreign keys point at them.
 */
import { sql } from 'kysely';
import type { SchemaStep } from '../../db/migrate.js';
import { defaultOperatorConfig } from './operator-config.js';
import { withId } from '../../db/columns.js';
import { createLedgerTable } from './member-ledger.js';

export const migrations: Record<string, SchemaStep> = {
  '001_ledgers': {
    async up(db, engine) {
      await createLedgerTable(db, engine, 'money_ledger');

      // The unique order_id allows one income row per order; storeMovements lists these rows as
      // the store's income.
      await withId(db.schema.createTable('store_income'), engine)
        .addColumn('store_id', 'bigint', (c) => c.notNull().references('store.id'))
        .addColumn('order_id', 'bigint', (c) => c.notNull().unique())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('store_income_store').on('store_income').columns(['store_id', 'id']).execute();

      // The unique order_id makes payCommission pay once: it inserts here before crediting the
      // balance, so a repeat fails before any money moves. At 3 percent, an order_amount of 9990
      // fen gives an amount of 299.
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
  '002_withdrawals': {
    async up(db, engine) {
      // A store_id of 0 marks a withdrawal of the member's own money, which moneySummary filters
      // on, so the column cannot reference the store table. A reviewed_at of 0 means no review
      // time is set; storeMovements dates the return of a rejected amount by it.
      await withId(db.schema.createTable('withdrawal'), engine)
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('store_id', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('fee', 'bigint', (c) => c.notNull().check(sql`fee >= 0`))
        .addColumn('payout', 'bigint', (c) => c.notNull().check(sql`payout >= 0`))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('remark1', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('payout_ref', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('withdrawal_member').on('withdrawal').columns(['member_id', 'store_id', 'id']).execute();
      await db.schema.createIndex('withdrawal_store').on('withdrawal').columns(['store_id', 'status']).execute();

      // The key of member and type together leaves room for one payout account of each type per
      // member.
      await db.schema
        .createTable('payout_account')
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('payout_account_pk', ['member_id', 'type'])
        .execute();

      await db.schema
        .createTable('operator_config')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      // Values are stored as JSON text, so readers must parse them. A database already past this
      // step keeps its rows when defaultOperatorConfig changes.
      await db
        .insertInto('operator_config')
        .values(Object.entries(defaultOperatorConfig).map(([name, value]) => ({ name, value: JSON.stringify(value) })))
        .execute();

      // The unique withdrawal_id refuses a second payout record for the same application.
      await withId(db.schema.createTable('payout_record'), engine)
        .addColumn('withdrawal_id', 'bigint', (c) => c.notNull().unique())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};
