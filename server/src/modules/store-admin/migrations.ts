/*
 * Creates the tables behind store applications, store categories, store member lists and copied
 * library products, in a single named schema step. They reference member, store, category and
 * product, so those tables must exist before it runs. The unique constraints back up the calling
 * code, which turns a violation into a refusal or a skipped copy.
 */
import { sql } from 'kysely';
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';

export const migrations: Record<string, SchemaStep> = {
  '001_store_admin': {
    async up(db, engine) {
      // A member has at most one application, and uname is unique across all of them. Status is 0
      // under review, 1 approved, 2 rejected. A store_id of 0 means no store yet, so the column
      // carries no foreign key. mintotal is in fen (12.50 yuan is 1250), images is a JSON array
      // and categoryids is comma-joined.
      await withId(db.schema.createTable('store_application'), engine)
        .addColumn('member_id', 'bigint', (c) => c.notNull().unique().references('member.id'))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('indexpic', 'text', (c) => c.notNull())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('telephone', 'text', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('lat', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('businessimg', 'text', (c) => c.notNull())
        .addColumn('cardimg', 'text', (c) => c.notNull())
        .addColumn('cardimgother', 'text', (c) => c.notNull())
        .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('categoryids', 'text', (c) => c.notNull())
        .addColumn('mintotal', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('uname', 'text', (c) => c.notNull().unique())
        .addColumn('userpwd', 'text', (c) => c.notNull())
        .addColumn('introduce', 'text', (c) => c.notNull())
        .addColumn('store_id', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addCheckConstraint('store_application_status', sql`status in (0, 1, 2)`)
        .addCheckConstraint('store_application_mintotal', sql`mintotal >= 0`)
        .execute();
      // Lets applications of one status be read in id order.
      await db.schema.createIndex('store_application_status').on('store_application').columns(['status', 'id']).execute();

      // The pair is the key, so writeStore deletes a store's rows before inserting the new set; a
      // category kept across a save would otherwise collide.
      await db.schema
        .createTable('store_category')
        .addColumn('store_id', 'bigint', (c) => c.notNull().references('store.id'))
        .addColumn('category_id', 'bigint', (c) => c.notNull().references('category.id'))
        .addPrimaryKeyConstraint('store_category_pk', ['store_id', 'category_id'])
        .execute();

      // The unique pair starts with store_id, so it also serves lookups from the store's side.
      await withId(db.schema.createTable('store_vip'), engine)
        .addColumn('store_id', 'bigint', (c) => c.notNull().references('store.id'))
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('store_vip_once', ['store_id', 'member_id'])
        .execute();
      // Pricing asks "which stores list this member", from the member's side.
      await db.schema.createIndex('store_vip_of_member').on('store_vip').columns(['member_id', 'store_id']).execute();

      // product_id is the store's copy, origin_id the library product it came from. Deleting the
      // copy drops this row, so the product can be added again. When two requests add the same
      // product at once, the unique pair fails the later one and its copy rolls back.
      await db.schema
        .createTable('store_product_origin')
        .addColumn('product_id', 'bigint', (c) => c.primaryKey().references('product.id').onDelete('cascade'))
        .addColumn('store_id', 'bigint', (c) => c.notNull().references('store.id'))
        .addColumn('origin_id', 'bigint', (c) => c.notNull().references('product.id'))
        .addUniqueConstraint('store_product_origin_once', ['store_id', 'origin_id'])
        .execute();
    },
  },
};
