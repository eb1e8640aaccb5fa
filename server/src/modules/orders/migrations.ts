/*
 * Creates the tables for carts, addresses, orders, submit guards, carriers, invoices and pay
 * numbers. The steps build on each other: the third copies numbers out of the order table made by
 * the second, and the member, product and store tables must exist before the steps that reference
 * them. Several rules the order code depends on are enforced here by unique keys and checks, so a
 * change to a constraint can change how checkout or the cart behaves.
 */
import { sql } from 'kysely';
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';
import { carriers } from './carriers.js';

/**
 * sql.ref inserts the name as a quoted column identifier; a plain interpolation would bind it as a
 * text value and the check would not look at the column.
 */
const nonNegative = (col: string) => sql`${sql.ref(col)} >= 0`;

export const migrations: Record<string, SchemaStep> = {
  '001_cart_address': {
    async up(db, engine) {
      // The unique constraint is the conflict target of addToCart, which needs it to merge a
      // repeated add into one line. spec_key is not null because nulls count as distinct in a
      // unique constraint and would let duplicates in. sku_id has no foreign key, since 0 stands
      // for a line without a SKU.
      await withId(db.schema.createTable('cart_item'), engine)
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('product_id', 'bigint', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('sku_id', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('spec_key', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('specification', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
        .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('cart_item_line', ['member_id', 'product_id', 'spec_key'])
        .execute();

      await withId(db.schema.createTable('address'), engine)
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('telephone', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('isdefault', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('address_member').on('address').column('member_id').execute();
      // A partial index: a member may have many addresses with isdefault 0 but at most one with 1.
      // When the default moves, the old one must be cleared before the new one is set.
      await sql`create unique index address_one_default on address (member_id) where isdefault = 1`.execute(db);
    },
  },
  '002_orders': {
    async up(db, engine) {
      // The recipient's details are copied into the order, so later edits of the address leave it
      // unchanged. Amounts are whole fen, and a time of 0 means the event has not happened. The
      // unique orderno makes the insert fail on a number already taken. The member reference has
      // no cascade, so deleting a member does not delete their orders.
      await withId(db.schema.createTable('goods_order'), engine)
        .addColumn('orderno', 'text', (c) => c.notNull().unique())
        .addColumn('payno', 'text', (c) => c.notNull())
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('store_id', 'bigint', (c) => c.notNull().references('store.id'))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('total', 'bigint', (c) => c.notNull().check(nonNegative('total')))
        .addColumn('shipfee', 'bigint', (c) => c.notNull().defaultTo(0).check(nonNegative('shipfee')))
        .addColumn('freeamount', 'bigint', (c) => c.notNull().defaultTo(0).check(nonNegative('freeamount')))
        .addColumn('amount', 'bigint', (c) => c.notNull().check(nonNegative('amount')))
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('telephone', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('homeway', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('deliveryman', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('deliverytelephone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('expressid', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('expresscode', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('expressno', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('paymethod', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('isinvoice', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('shipped_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('finished_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('cancelled_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('goods_order_member').on('goods_order').columns(['member_id', 'status', 'id']).execute();
      await db.schema.createIndex('goods_order_store').on('goods_order').columns(['store_id', 'status', 'id']).execute();
      // Not unique, because the orders of one checkout share a payno: a cart from three stores
      // gives three rows with the same value.
      await db.schema.createIndex('goods_order_payno').on('goods_order').column('payno').execute();
      // Matches the expiry sweep, which fixes the status, takes a range of expires_at and reads in
      // that order, so it can stop at the first order not yet due.
      await db.schema.createIndex('goods_order_expiry').on('goods_order').columns(['status', 'expires_at']).execute();

      // Title, SKU name, picture and price are copies from the time of purchase. product_id is
      // deliberately free of a foreign key constraint here, so a line does not depend on its
      // product still existing.
      await withId(db.schema.createTable('goods_order_item'), engine)
        .addColumn('order_id', 'bigint', (c) => c.notNull().references('goods_order.id').onDelete('cascade'))
        .addColumn('product_id', 'bigint', (c) => c.notNull())
        .addColumn('sku_id', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('keyname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('indexpic', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
        .addColumn('points', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('iscomment', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('goods_order_item_order').on('goods_order_item').column('order_id').execute();

      // The primary key allows one row per member and submit key, so the same key from two members
      // does not collide. The number column holds what a repeated submit is answered with.
      await db.schema
        .createTable('submit_guard')
        .addColumn('member_id', 'bigint', (c) => c.notNull())
        .addColumn('submit_key', 'text', (c) => c.notNull())
        .addColumn('number', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('submit_guard_pk', ['member_id', 'submit_key'])
        .execute();

      await withId(db.schema.createTable('carrier'), engine)
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The list position becomes the sort value: the first carrier gets 0, the second 1. Later
      // edits of the list do not change rows already inserted.
      await db
        .insertInto('carrier')
        .values(carriers.map((c, i) => ({ code: c.code, title: c.title, sort: i })))
        .execute();

      // The unique order_id limits an order to one application, behind the isinvoice flag that
      // applyInvoice sets first. Status starts at 0 and becomes 1 on issue. The contact and tax
      // fields default to empty because each kind of title fills only its own set.
      await withId(db.schema.createTable('invoice'), engine)
        .addColumn('order_id', 'bigint', (c) => c.notNull().unique().references('goods_order.id'))
        .addColumn('member_id', 'bigint', (c) => c.notNull())
        .addColumn('invoicetype', 'integer', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('typeinvoice', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('telephone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('taxno', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bank', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bankaccount', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('issued_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  '003_pay_number': {
    async up(db) {
      // Gives shared pay numbers a uniqueness that goods_order.payno cannot have. Checkout inserts
      // here only when it spans several stores; a single order pays by its orderno, which is
      // already unique.
      await db.schema
        .createTable('pay_number')
        .addColumn('payno', 'text', (c) => c.primaryKey())
        .execute();
      // Carries over the shared numbers already in use, so that a new checkout cannot take one of
      // them. Without distinct, two orders under one payno would yield the same value twice and
      // break the primary key.
      await db
        .insertInto('pay_number')
        .columns(['payno'])
        .expression(db.selectFrom('goods_order').select('payno').distinct().where('payno', 'like', 'P%'))
        .execute();
    },
  },
};
