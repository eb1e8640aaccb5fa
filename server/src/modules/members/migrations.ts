import { sql } from 'kysely';
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';

export const migrations: Record<string, SchemaStep> = {
  '001_member_session': {
    async up(db, engine) {
      await withId(db.schema.createTable('member'), engine)
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('headimgurl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0).check(sqlNonNegative('balance')))
        .addColumn('points', 'bigint', (c) => c.notNull().defaultTo(0).check(sqlNonNegative('points')))
        .addColumn('fid', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('invite_code', 'text', (c) => c.notNull().unique())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('member_fid').on('member').column('fid').execute();
      await db.schema
        .createTable('session')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('session_member').on('session').column('member_id').execute();
    },
  },
};

function sqlNonNegative(col: string) {
  return sql`${sql.ref(col)} >= 0`;
}
