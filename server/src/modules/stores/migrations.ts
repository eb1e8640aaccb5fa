/*
 * Builds the store table step by step, then the indexes and triggers that the nearby search and
 * the in-memory directory rely on. Later steps alter, drop or watch what earlier ones made, so
 * they must run in the order of their keys. Steps whose SQL differs between SQLite and PostgreSQL
 * take the engine as well.
 */
import { sql } from 'kysely';
import type { SchemaStep } from '../../db/migrate.js';
import { storeCellSql } from './cells.js';
import { withId } from '../../db/columns.js';
import { createStoreChangeLog } from './change-log.js';

export const migrations: Record<string, SchemaStep> = {
  '001_store': {
    async up(db, engine) {
      // The member table must exist first, for the reference. Status defaults to 0 while listings
      // ask for 1, so a store inserted without a status stays unlisted.
      await withId(db.schema.createTable('store'), engine)
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('type', 'integer', (c) => c.notNull().defaultTo(2))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('indexpic', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('telephone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('lat', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('lng', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('score', 'integer', (c) => c.notNull().defaultTo(50))
        .addColumn('views', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('mintotal', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('store_mintotal_nonneg', sql`mintotal >= 0`)
        .execute();
      await db.schema.createIndex('store_member').on('store').column('member_id').execute();
      // Status leads because listings always fix it at 1, while the type is optional.
      await db.schema.createIndex('store_status_type').on('store').columns(['status', 'type']).execute();
    },
  },
  '002_store_pictures_position': {
    async up(db) {
      // Store pictures shown on the store page, as the JSON text of a list of addresses.
      await db.schema
        .alterTable('store')
        .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      // Nearby search narrows by a box on latitude first, then longitude.
      await db.schema.createIndex('store_position').on('store').columns(['lat', 'lng']).execute();
      // The id settles equal scores, so this one index matches the rating order in both
      // directions.
      await db.schema.createIndex('store_score').on('store').columns(['score', 'id']).execute();
    },
  },
  '003_store_position_covering': {
    async up(db) {
      // The nearby box reads position, state and type from the index alone.
      await db.schema.dropIndex('store_position').execute();
      // Reuses the name the drop has just freed, so the two statements cannot be swapped.
      await db.schema.createIndex('store_position').on('store').columns(['lat', 'lng', 'status', 'type']).execute();
    },
  },
  '004_store_cell': {
    async up(db, engine) {
      // Nearby search reads a few grid cells of this index instead of a whole band of latitude.
      await sql`create index store_cell on store (${storeCellSql(engine)}, status, type, lat, lng)`.execute(db);
    },
  },
  '005_store_change_log': {
    // The triggers compare columns the first step made. Stores already present get no log row; the
    // directory reads those whole when it is built.
    up: (db, engine) => createStoreChangeLog(db, engine),
  },
};
