/*
 * Creates the favourite table, whose unique constraint makes a repeated add harmless: addProduct
 * and toggleStore insert with do-nothing on exactly these three columns.
 */
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';

export const migrations: Record<string, SchemaStep> = {
  '001_favourite': {
    async up(db, engine) {
      await withId(db.schema.createTable('favourite'), engine)
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('target_id', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('favourite_once', ['member_id', 'type', 'target_id'])
        .execute();
      // Follows listFavourites: member and type are matched, then id gives the order.
      await db.schema.createIndex('favourite_member_list').on('favourite').columns(['member_id', 'type', 'id']).execute();
    },
  },
};
