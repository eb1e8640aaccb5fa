/*
 * Creates the procurement tables and a per-store table of ranking figures, for SQLite and Postgres
 * alike. The steps build on each other: the ranking triggers watch a table of the first step, the
 * version step watches the ranking table, and the last step alters the request table. The member,
 * store, goods order and product comment tables must exist beforehand. Several guarantees the
 * services count on, such as one quote per store and request, are constraints declared here. Once
 * filled, the ranking figures are kept current by triggers inside the database, not by application
 * code.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../../db/database.js';
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';
import { bumpVersionOnChange } from '../../lib/data-version.js';

/** What each change of a watched table adds to a store's figures: [table, event, condition, store column, figure, delta]. */
const rankMoves: Array<[string, 'insert' | 'update' | 'delete', string, string, 'ordernum' | 'comments', string]> = [
  ['goods_order', 'insert', 'new.status = 3', 'new.store_id', 'ordernum', '1'],
  [
    'goods_order',
    'update',
    'old.status <> new.status and (old.status = 3 or new.status = 3)',
    'new.store_id',
    'ordernum',
    'case when new.status = 3 then 1 else -1 end',
  ],
  ['goods_order', 'delete', 'old.status = 3', 'old.store_id', 'ordernum', '-1'],
  ['product_comment', 'insert', '1 = 1', 'new.store_id', 'comments', '1'],
  ['product_comment', 'delete', '1 = 1', 'old.store_id', 'comments', '-1'],
  ['biao_comment', 'insert', '1 = 1', 'new.store_id', 'comments', '1'],
];

/** Keeps store_rank in step with the orders and reviews, so the ranking sorts on indexed figures. */
async function rankTriggers(db: Kysely<unknown>, engine: Engine) {
  // SQLite takes the statements inside the trigger itself, while Postgres needs a separate
  // function that the trigger executes. Each change to one branch therefore needs its twin in the
  // other.
  if (engine === 'sqlite') {
    // Every new store gets a zero row at once. The figure triggers only update, so without that
    // row their changes would match nothing and be lost.
    await sql`create trigger store_rank_new_store after insert on store begin insert into store_rank (store_id, ordernum, comments) values (new.id, 0, 0); end`.execute(
      db,
    );
    await sql`create trigger store_rank_gone_store after delete on store begin delete from store_rank where store_id = old.id; end`.execute(db);
  } else {
    // Postgres ignores what a row-level `after` trigger returns, so `return null` does not cancel
    // the insert.
    await sql`create function store_rank_new_store() returns trigger language plpgsql as $$ begin insert into store_rank (store_id, ordernum, comments) values (new.id, 0, 0); return null; end $$`.execute(
      db,
    );
    await sql`create trigger store_rank_new_store after insert on store for each row execute function store_rank_new_store()`.execute(db);
    await sql`create function store_rank_gone_store() returns trigger language plpgsql as $$ begin delete from store_rank where store_id = old.id; return null; end $$`.execute(
      db,
    );
    await sql`create trigger store_rank_gone_store after delete on store for each row execute function store_rank_gone_store()`.execute(db);
  }
  // An order moving from status 1 to 3 adds 1 and one moving from 3 to 5 subtracts 1. A move from
  // 1 to 2, or an update that leaves 3 as it was, does not meet the condition.
  for (const [i, [table, event, when, store, figure, delta]] of rankMoves.entries()) {
    // The position in rankMoves is part of the name, as in `store_rank_0_goods_order_insert`.
    // Reordering the list would give databases created afterwards different trigger names.
    const name = `store_rank_${i}_${table}_${event}`;
    // The delta is bracketed because it may be a whole `case` expression. The addition happens in
    // the database, so no figure is read and written back by the application.
    const change = `update store_rank set ${figure} = ${figure} + (${delta}) where store_id = ${store}`;
    if (engine === 'sqlite') {
      // Raw SQL is needed because table names, conditions and trigger bodies cannot be bound
      // parameters. The pieces come from the constant list above.
      await sql.raw(`create trigger ${name} after ${event} on ${table} when ${when} begin ${change}; end`).execute(db);
    } else {
      await sql.raw(`create function ${name}() returns trigger language plpgsql as $$ begin ${change}; return null; end $$`).execute(db);
      // Postgres requires the brackets around the `when` condition, and `for each row` is what
      // makes `old` and `new` available to it.
      await sql.raw(`create trigger ${name} after ${event} on ${table} for each row when (${when}) execute function ${name}()`).execute(db);
    }
  }
}

export const migrations: Record<string, SchemaStep> = {
  '001_biao': {
    // Tables are created in the order of their references: requests before quotes, and quotes
    // before comments.
    async up(db, engine) {
      await withId(db.schema.createTable('biao_category'), engine)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // `num` is how many quotes a buyer pays for and `amount` the fee in fen. An amount of 0 is
      // allowed and makes publishing free.
      await withId(db.schema.createTable('biao_numtype'), engine)
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addCheckConstraint('biao_numtype_sane', sql`num >= 1 and amount >= 0`)
        .execute();
      // The id is set explicitly because the fee is read from the row with id 1; when that row is
      // missing, infoFee answers 0.
      await db.schema
        .createTable('biao_setting')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('infofee', 'bigint', (c) => c.notNull())
        .addCheckConstraint('biao_setting_fee', sql`infofee >= 0`)
        .execute();
      // This row is both the request and its publishing-fee order, hence the unique `orderno`.
      // Lines and pictures are JSON text, and times are epoch seconds with 0 for not yet. The
      // check on `offercount` backs the condition in addQuote: even a careless update cannot count
      // more quotes than `num`.
      await withId(db.schema.createTable('biao'), engine)
        .addColumn('orderno', 'text', (c) => c.notNull().unique())
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('pids', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('way', 'integer', (c) => c.notNull())
        .addColumn('ispic', 'integer', (c) => c.notNull())
        .addColumn('product', 'text', (c) => c.notNull())
        .addColumn('images', 'text', (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('minnum', 'integer', (c) => c.notNull())
        .addColumn('starttime', 'bigint', (c) => c.notNull())
        .addColumn('endtime', 'bigint', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('offercount', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('iseye', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('trueshopid', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('closed_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addCheckConstraint('biao_offer_limit', sql`offercount >= 0 and offercount <= num`)
        .execute();
      await db.schema.createIndex('biao_member').on('biao').columns(['member_id', 'status', 'id']).execute();
      // Serves the deadline sweep, which looks for one status with an end time up to now.
      await db.schema.createIndex('biao_hall').on('biao').columns(['status', 'endtime']).execute();
      // `biao_offer_once` is what makes a second quote of the same store fail when two arrive
      // together; addQuote turns that violation into its message. `prices` holds a JSON list,
      // empty for a quote with one total.
      await withId(db.schema.createTable('biao_offer'), engine)
        .addColumn('biao_id', 'bigint', (c) => c.notNull().references('biao.id'))
        .addColumn('store_id', 'bigint', (c) => c.notNull().references('store.id'))
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('total', 'bigint', (c) => c.notNull())
        .addColumn('prices', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('iscomment', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('biao_offer_once', ['biao_id', 'store_id'])
        .addCheckConstraint('biao_offer_total', sql`total >= 1`)
        .execute();
      // Matches myQuotes: one store, one outcome, ordered by id.
      await db.schema.createIndex('biao_offer_store').on('biao_offer').columns(['store_id', 'status', 'id']).execute();
      // The unique `biao_id` allows one information-fee order per request. informationFeeOrder
      // relies on it: its insert does nothing on conflict and the existing order is read back.
      await withId(db.schema.createTable('biao_eye_order'), engine)
        .addColumn('orderno', 'text', (c) => c.notNull().unique())
        .addColumn('biao_id', 'bigint', (c) => c.notNull().unique().references('biao.id'))
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // A request can be commented on once, whichever quote the comment names.
      await withId(db.schema.createTable('biao_comment'), engine)
        .addColumn('biao_id', 'bigint', (c) => c.notNull().unique().references('biao.id'))
        .addColumn('offer_id', 'bigint', (c) => c.notNull().references('biao_offer.id'))
        .addColumn('store_id', 'bigint', (c) => c.notNull().references('store.id'))
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('star', 'integer', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('biao_comment_star', sql`star between 1 and 5`)
        .execute();
    },
  },
  '002_store_rank': {
    async up(db, engine) {
      // One row per store, keyed by the store's id, so each trigger update touches a single row.
      await db.schema
        .createTable('store_rank')
        .addColumn('store_id', 'bigint', (c) => c.primaryKey())
        .addColumn('ordernum', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('comments', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // `store_id` comes second so that stores with equal figures still have a fixed order.
      await db.schema.createIndex('store_rank_orders').on('store_rank').columns(['ordernum', 'store_id']).execute();
      await db.schema.createIndex('store_rank_comments').on('store_rank').columns(['comments', 'store_id']).execute();
      // Indexes the sum itself. A query benefits only when it sorts by the same expression,
      // `ordernum + comments`.
      await db.schema
        .createIndex('store_rank_overall')
        .on('store_rank')
        .expression(sql`(ordernum + comments), store_id`)
        .execute();
      // Gives stores that already exist their row, since the insert trigger only covers later
      // ones. A store with no finished orders or comments still gets a row, with zeros from the
      // counts.
      await sql`insert into store_rank (store_id, ordernum, comments)
        select s.id,
          (select count(*) from goods_order o where o.store_id = s.id and o.status = 3),
          (select count(*) from product_comment c where c.store_id = s.id)
        from store s`.execute(db);
      // Comes after the fill, so the triggers carry on from figures that are already there.
      await rankTriggers(db, engine);
    },
  },
  '003_store_rank_version': {
    async up(db, engine) {
      // The ranking is a cached answer: a change of its figures moves the listed-data counter like any store change.
      await bumpVersionOnChange(db, engine, 'store_rank');
    },
  },
  '004_biao_close': {
    async up(db) {
      // The default is required: rows already in the table need a value for a column that may not
      // be null. An empty text stands for no reason given.
      await db.schema
        .alterTable('biao')
        .addColumn('close_reason', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('biao')
        .addColumn('operator_closed_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // The operators' list: every request by status, newest first.
      await db.schema.createIndex('biao_status_id').on('biao').columns(['status', 'id']).execute();
    },
  },
};
