/*
 * Builds the tables behind the home tab and the activities in three named steps: the tables,
 * version bumps when their rows change, then times and a description for activities. The steps
 * depend on their order, since the later ones work on tables the first creates. The category and
 * product tables must exist beforehand, because foreign keys here point at them.
 */
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';
import { bumpVersionOnChange } from '../../lib/data-version.js';

export const migrations: Record<string, SchemaStep> = {
  '001_home_activity': {
    async up(db, engine) {
      await withId(db.schema.createTable('home_slide'), engine)
        .addColumn('place', 'text', (c) => c.notNull())
        .addColumn('src', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // Column order follows the slide query: equality on place and status, then sorting by
      // `sort`.
      await db.schema.createIndex('home_slide_place').on('home_slide').columns(['place', 'status', 'sort']).execute();
      await withId(db.schema.createTable('home_nav'), engine)
        .addColumn('category_id', 'bigint', (c) => c.notNull().references('category.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // setTestMode upserts with a conflict on `key`, which needs this primary key.
      await db.schema
        .createTable('home_setting')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await db.insertInto('home_setting').values({ key: 'test_mode', value: '0' }).execute();
      // Created before activity_product, which references it.
      await withId(db.schema.createTable('activity'), engine)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('banner', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // The constraint allows a product once per activity, yet the same product may stand in
      // several activities. Deleting the activity or the product takes the link along.
      await withId(db.schema.createTable('activity_product'), engine)
        .addColumn('activity_id', 'bigint', (c) => c.notNull().references('activity.id').onDelete('cascade'))
        .addColumn('product_id', 'bigint', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('activity_product_once', ['activity_id', 'product_id'])
        .execute();
    },
  },
  '002_version': {
    async up(db, engine) {
      // The home answer is cached with the catalogue's; operator changes here must show at once.
      for (const table of ['home_slide', 'home_nav', 'home_setting', 'activity', 'activity_product']) await bumpVersionOnChange(db, engine, table);
    },
  },
  '003_activity_times': {
    async up(db) {
      // One column per statement: SQLite adds a single column per alter.
      const columns = [
        ['starts_at', 'bigint', 0],
        ['ends_at', 'bigint', 0],
        ['content', 'text', ''],
      ] as const;
      // Rows already present take these defaults. openAt reads 0 and 0 as no limit on either side,
      // so existing activities stay on show without being edited.
      for (const [name, type, fallback] of columns) {
        await db.schema
          .alterTable('activity')
          .addColumn(name, type, (c) => c.notNull().defaultTo(fallback))
          .execute();
      }
    },
  },
};
