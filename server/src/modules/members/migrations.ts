/*
 * Defines the domain's tables in two named schema steps: members and sessions first, then SMS,
 * WeChat and feedback data. The second step alters and refers to `member`, so it must run after
 * the first. Rows tied to a member by foreign key are deleted with that member; tables keyed by
 * mobile, openid or code hash have no such tie.
 */
import { sql } from 'kysely';
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';

export const migrations: Record<string, SchemaStep> = {
  '001_member_session': {
    async up(db, engine) {
      // `mobile` and `invite_code` are unique, so a second member with either is refused by the
      // database. The checks do the same for a negative balance or points: taking 100 points from
      // 50 fails instead of storing -50. `fid` holds the referrer's id or 0, and has no foreign
      // key because 0 matches no member.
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
      // The referral list selects by `fid`, which this index keeps from scanning the whole table.
      await db.schema.createIndex('member_fid').on('member').column('fid').execute();
      // The key is the token's hash, so a lookup must hash the presented token first. `member_id`
      // is not unique, which lets one member hold several sessions.
      await db.schema
        .createTable('session')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this,
      // deleting a member would scan every session.
      await db.schema.createIndex('session_member').on('session').column('member_id').execute();
    },
  },
  '002_accounts': {
    async up(db, engine) {
      // Existing members get '' here: a not-null column added to a table with rows needs a
      // default.
      await db.schema
        .alterTable('member')
        .addColumn('userreal', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // A number may have several rows, one per code, each with its own salt, try count, used flag
      // and expiry.
      await withId(db.schema.createTable('sms_code'), engine)
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('salt', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // With `id` second, the newest row of a number can be found without sorting.
      await db.schema.createIndex('sms_code_mobile').on('sms_code').columns(['mobile', 'id']).execute();
      // The mobile is the key, so a number has one quota row, which later sends must update rather
      // than insert again.
      await db.schema
        .createTable('sms_quota')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('day_count', 'integer', (c) => c.notNull())
        .execute();
      // Unlike `sms_code`, this table keeps the readable code and the message text.
      await withId(db.schema.createTable('sms_outbox'), engine)
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute();
      // One row per member: a renewed check has to replace the earlier one.
      await db.schema
        .createTable('sms_check')
        .addColumn('member_id', 'bigint', (c) => c.primaryKey().references('member.id').onDelete('cascade'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // The primary key and the unique openid together make the binding one to one: a member has
      // at most one openid, and an openid belongs to at most one member.
      await db.schema
        .createTable('wechat_binding')
        .addColumn('member_id', 'bigint', (c) => c.primaryKey().references('member.id').onDelete('cascade'))
        .addColumn('openid', 'text', (c) => c.notNull().unique())
        .addColumn('unionid', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('headimgurl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Keyed by openid with no reference to `member`, so a grant can exist before its user has an
      // account.
      await db.schema
        .createTable('wechat_grant')
        .addColumn('openid', 'text', (c) => c.primaryKey())
        .addColumn('unionid', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('headimgurl', 'text', (c) => c.notNull())
        .addColumn('sex', 'integer', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull())
        .addColumn('province', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('wechat_sandbox_code')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('sandbox_id', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('feedback'), engine)
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
};

function sqlNonNegative(col: string) {
  // `sql.ref` inserts the name as a quoted column identifier; a plain `${col}` would become a
  // bound text value instead of the column.
  return sql`${sql.ref(col)} >= 0`;
}
