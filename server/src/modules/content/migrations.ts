/*
 * Creates the article table; its id is a plain primary key, not a withId column, because
 * saveArticle stores under chosen numbers and upserts on that key.
 */
import type { SchemaStep } from '../../db/migrate.js';

export const migrations: Record<string, SchemaStep> = {
  '001_article': {
    async up(db) {
      await db.schema
        .createTable('article')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};
