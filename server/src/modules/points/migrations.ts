/*
 * Creates the tables behind the points mall: the points ledger first, then gifts, banners and gift
 * orders. The ledger's layout comes from the shared finance helper, while the others are spelled
 * out here. Amounts and counts that must not fall below zero are guarded by database checks, and
 * the indexes follow the filters and sort orders of the list queries.
 */
import { sql } from 'kysely';
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';
import { createLedgerTable } from '../finance/member-ledger.js';

/**
 * sql.ref inserts the name as a quoted column identifier; as a plain parameter it would be
 * compared as a text value.
 */
const sqlNonNegative = (col: string) => sql`${sql.ref(col)} >= 0`;

export const migrations: Record<string, SchemaStep> = {
  '001_points_ledger': {
    up: (db, engine) => createLedgerTable(db, engine, 'points_ledger'),
  },
  '002_gifts': {
    async up(db, engine) {
      // The checks on price and stock are a last barrier: even an update that forgets its own
      // stock condition cannot store a negative number.
      await withId(db.schema.createTable('gift'), engine)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('indexpic', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price', 'bigint', (c) => c.notNull().check(sqlNonNegative('price')))
        .addColumn('price1', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('stock', 'bigint', (c) => c.notNull().check(sqlNonNegative('stock')))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Matches the gift list, which fixes status and then orders by sort and id.
      await db.schema.createIndex('gift_on_sale').on('gift').columns(['status', 'sort', 'id']).execute();

      await withId(db.schema.createTable('gift_banner'), engine)
        .addColumn('src', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      // Created after gift because gift_id refers to it. Title, picture and price are copied into
      // the order, so later edits to the gift leave past orders unchanged. A shipped_at or
      // finished_at of 0 means that step has not happened yet.
      await withId(db.schema.createTable('gift_order'), engine)
        .addColumn('orderno', 'text', (c) => c.notNull().unique())
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('gift_id', 'bigint', (c) => c.notNull().references('gift.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('indexpic', 'text', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('telephone', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('expresscode', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('expressno', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint', (c) => c.notNull())
        .addColumn('shipped_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('finished_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // Serves a member's list with a status filter; without one, the leading member_id still
      // narrows the search.
      await db.schema.createIndex('gift_order_member').on('gift_order').columns(['member_id', 'status', 'id']).execute();
    },
  },
};
