import { sql } from 'kysely';
import type { SchemaStep } from '../../db/migrate.js';
import { withId } from '../../db/columns.js';
import { createOrderedProductGrams, createSearchIndex, listedProductGrams, productGramKeysApart } from '../../lib/search/search-index.js';
import { logProductSales } from './piece-sales.js';
import { copyStoreState } from './store-state.js';
import { cleanStoredDescriptions } from './stored-descriptions.js';
import { logStoreProducts, logStoreSales } from '../stores/change-log.js';
import { bumpVersionOnChange, createVersionCounter, ignoreStoreViews, splitSalesVersion } from '../../lib/data-version.js';

export const migrations: Record<string, SchemaStep> = {
  '001_catalogue': {
    async up(db, engine) {
      await withId(db.schema.createTable('category'), engine)
        .addColumn('parent_id', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('depth', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('indexpic', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('category_parent').on('category').columns(['parent_id', 'sort']).execute();

      await withId(db.schema.createTable('product'), engine)
        .addColumn('store_id', 'bigint', (c) => c.notNull().references('store.id'))
        .addColumn('category_id', 'bigint', (c) => c.notNull().references('category.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('indexpic', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('memberprice', 'bigint', (c) => c.notNull())
        .addColumn('price1', 'bigint', (c) => c.notNull())
        .addColumn('stock', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('totalsold', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ismulti', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('points', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('product_stock_nonneg', sql`stock >= 0`)
        .execute();
      await db.schema.createIndex('product_store').on('product').columns(['store_id', 'status']).execute();
      await db.schema.createIndex('product_category').on('product').columns(['category_id', 'status']).execute();

      await withId(db.schema.createTable('product_image'), engine)
        .addColumn('product_id', 'bigint', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('src', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('product_image_product').on('product_image').column('product_id').execute();

      await withId(db.schema.createTable('spec_group'), engine)
        .addColumn('product_id', 'bigint', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('spec_group_product').on('spec_group').column('product_id').execute();

      await withId(db.schema.createTable('spec_option'), engine)
        .addColumn('group_id', 'bigint', (c) => c.notNull().references('spec_group.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('spec_option_group').on('spec_option').column('group_id').execute();

      await withId(db.schema.createTable('product_sku'), engine)
        .addColumn('product_id', 'bigint', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('spec_key', 'text', (c) => c.notNull())
        .addColumn('keyname', 'text', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('memberprice', 'bigint', (c) => c.notNull())
        .addColumn('price1', 'bigint', (c) => c.notNull())
        .addColumn('stock', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('sold', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('indexpic', 'text', (c) => c.notNull().defaultTo(''))
        .addCheckConstraint('product_sku_stock_nonneg', sql`stock >= 0`)
        .addUniqueConstraint('product_sku_key', ['product_id', 'spec_key'])
        .execute();

      await withId(db.schema.createTable('product_comment'), engine)
        .addColumn('product_id', 'bigint', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('store_id', 'bigint', (c) => c.notNull())
        .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
        .addColumn('order_id', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('order_item_id', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('star', 'integer', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('photos', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('product_comment_star', sql`star between 1 and 5`)
        .execute();
      await db.schema.createIndex('product_comment_product').on('product_comment').columns(['product_id', 'star', 'id']).execute();
      await db.schema.createIndex('product_comment_store').on('product_comment').columns(['store_id', 'id']).execute();
    },
  },
  '002_listing_search': {
    async up(db, engine) {
      // Tag texts of a product as the JSON text of a list; 1 marks the recommended products of the home tab.
      await db.schema
        .alterTable('product')
        .addColumn('label', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      await db.schema
        .alterTable('product')
        .addColumn('isresume', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Where a tap on a top-level category's banner leads; empty means its product list.
      await db.schema
        .alterTable('category')
        .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // One index per list order, each ending in the id that makes paging stable.
      await db.schema.createIndex('product_list_default').on('product').columns(['status', 'sort', 'id']).execute();
      await db.schema.createIndex('product_list_price').on('product').columns(['status', 'price', 'id']).execute();
      await db.schema.createIndex('product_list_sold').on('product').columns(['status', 'totalsold', 'id']).execute();
      await db.schema.createIndex('product_resume').on('product').columns(['isresume', 'status', 'sort', 'id']).execute();
      await db.schema.createIndex('product_sku_product').on('product_sku').column('product_id').execute();
      await createSearchIndex(db, engine);
    },
  },
  '003_version': {
    async up(db, engine) {
      await createVersionCounter(db, engine);
      for (const table of ['store', 'category', 'product', 'product_comment']) await bumpVersionOnChange(db, engine, table);
    },
  },
  '004_store_best_sellers': {
    async up(db) {
      // A store's best sellers (store rows, "you may like") come straight off this index.
      await db.schema.createIndex('product_store_sold').on('product').columns(['store_id', 'status', 'totalsold', 'id']).execute();
    },
  },
  '005_store_views_keep_caches': {
    up: (db, engine) => ignoreStoreViews(db, engine),
  },
  '006_list_orders_cover': {
    async up(db) {
      // Each list order walks its index without reading product rows: the store (open? which type?) and the
      // category are in the index. A single category has its own indexes, so its pages do not walk other products.
      const orders = [
        ['default', 'sort'],
        ['price', 'price'],
        ['sold', 'totalsold'],
      ] as const;
      for (const [name, column] of orders) {
        await db.schema.dropIndex(`product_list_${name}`).execute();
        await db.schema
          .createIndex(`product_list_${name}_cover`)
          .on('product')
          .columns(['status', column, 'id', 'store_id', 'category_id'])
          .execute();
        await db.schema.createIndex(`product_category_${name}`).on('product').columns(['category_id', 'status', column, 'id', 'store_id']).execute();
      }
    },
  },
  '007_keyword_in_list_order': {
    async up(db, engine) {
      if (engine === 'sqlite') await createOrderedProductGrams(db);
    },
  },
  '008_category_shown': {
    async up(db) {
      // An operator may hide a category (and what lies under it) from the category tab without deleting it.
      await db.schema
        .alterTable('category')
        .addColumn('isshow', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  },
  '009_listed_in_indexes': {
    async up(db, engine) {
      // The list indexes hold the store's state and type, so a page walks one index and reads only its own rows.
      await copyStoreState(db, engine);
      await listedProductGrams(db, engine);
      const orders = [
        ['default', 'sort'],
        ['price', 'price'],
        ['sold', 'totalsold'],
      ] as const;
      for (const [name, column] of orders) {
        await db.schema.dropIndex(`product_list_${name}_cover`).execute();
        await db.schema.dropIndex(`product_category_${name}`).execute();
        await db.schema
          .createIndex(`product_listed_${name}`)
          .on('product')
          .columns(['status', 'store_status', column, 'id', 'category_id', 'store_type'])
          .execute();
        await db.schema
          .createIndex(`product_category_listed_${name}`)
          .on('product')
          .columns(['category_id', 'status', 'store_status', column, 'id', 'store_type'])
          .execute();
      }
      // Fresh figures for the new indexes: beside the older ones' figures, a new index without any looks selective and
      // is chosen where it is not (the home tab's activities were read through all products).
      await sql`analyze product`.execute(db);
      await sql`analyze product_gram`.execute(db);
    },
  },
  '010_sales_version_apart': {
    up: (db, engine) => splitSalesVersion(db, engine),
  },
  '011_title_check': {
    async up(db, engine) {
      // Keyword matches are checked against whole titles and then sorted: off a narrow index of what a list reads
      // of a product, not the rows with their descriptions.
      if (engine !== 'sqlite') return;
      await db.schema
        .createIndex('product_title_check')
        .on('product')
        .columns(['id', 'title', 'status', 'store_status', 'store_type', 'category_id', 'isresume', 'sort', 'price', 'totalsold'])
        .execute();
    },
  },
  '012_title_check_postgres': {
    async up(db, engine) {
      // The same on PostgreSQL, read index-only where the visibility map allows, which the planner chooses by itself.
      if (engine !== 'postgres') return;
      await sql`create index product_title_check on product (id) include (title, status, store_status, store_type, category_id, isresume, sort, price, totalsold)`.execute(
        db,
      );
      await sql`analyze product`.execute(db);
    },
  },
  '013_store_sales_log': {
    up: (db, engine) => logStoreSales(db, engine),
  },
  '014_store_products_log': {
    up: (db, engine) => logStoreProducts(db, engine),
  },
  '015_product_sales_log': {
    up: (db, engine) => logProductSales(db, engine),
  },
  '016_product_gram_keys_apart': {
    up: (db, engine) => productGramKeysApart(db, engine),
  },
  '017_clean_descriptions': {
    // Pages answer descriptions as stored from now on; those stored before every road cleaned them are cleaned here.
    up: async (db, engine) => void (await cleanStoredDescriptions(db, engine)),
  },
};
