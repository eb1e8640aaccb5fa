import { sql, type Kysely } from 'kysely';
import type { Engine } from '../../db/database.js';

/** The store columns the nearby directory holds (see directory.ts): a change of any other (views, score, …) is not logged. */
const LISTED = ['status', 'type', 'title', 'indexpic', 'address', 'lat', 'lng'];

/**
 * The log's mark as of now. SQLite: the highest mark given, since its one writer commits changes in the order of
 * their marks. PostgreSQL: microseconds of the database clock; a change may commit a while after its mark.
 */
const PG_CLOCK_US = '(extract(epoch from clock_timestamp()) * 1000000)::bigint';
export const currentMark = (engine: Engine) =>
  sql<number>`${sql.raw(engine === 'sqlite' ? '(select coalesce(max(mark), 0) from store_change)' : PG_CLOCK_US)}`;

/** The product columns a store's best sellers depend on: which products, in what order, and what a row shows of them. */
const SHOWN_PRODUCT_COLUMNS = ['store_id', 'status', 'totalsold', 'indexpic', 'price'];

const nextMark = (engine: Engine) => (engine === 'sqlite' ? '(select coalesce(max(mark), 0) + 1 from store_change)' : PG_CLOCK_US);

/**
 * The stores whose listed columns changed and the mark of their last change, one row per store, kept by triggers so that writes of every
 * module and process count: the directory re-reads those stores instead of every store.
 */
export async function createStoreChangeLog(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('store_change')
    .addColumn('store_id', 'bigint', (c) => c.primaryKey())
    .addColumn('mark', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('store_change_mark').on('store_change').column('mark').execute();
  const stamp = nextMark(engine);
  if (engine === 'postgres') {
    await sql
      .raw(
        `create function store_change_log() returns trigger language plpgsql as $$ begin
           insert into store_change (store_id, mark) values (case when tg_op = 'DELETE' then old.id else new.id end, ${stamp})
             on conflict (store_id) do update set mark = excluded.mark;
           return null;
         end $$`,
      )
      .execute(db);
    await sql`create trigger store_change_log after insert or delete on store for each row execute function store_change_log()`.execute(db);
    await sql
      .raw(
        `create trigger store_change_log_update after update on store for each row
         when (${LISTED.map((c) => `old.${c} is distinct from new.${c}`).join(' or ')}) execute function store_change_log()`,
      )
      .execute(db);
    return;
  }
  const log = (row: 'new' | 'old') =>
    `insert into store_change (store_id, mark) values (${row}.id, ${stamp}) on conflict (store_id) do update set mark = excluded.mark;`;
  await sql.raw(`create trigger store_change_ai after insert on store begin ${log('new')} end`).execute(db);
  await sql.raw(`create trigger store_change_ad after delete on store begin ${log('old')} end`).execute(db);
  await sql
    .raw(
      `create trigger store_change_au after update on store when ${LISTED.map((c) => `new.${c} is not old.${c}`).join(' or ')} begin ${log('new')} end`,
    )
    .execute(db);
}

/**
 * Marks a store in the log when one of its products' sales move, so that the directory re-reads the best sellers of
 * that store alone (an order used to drop every store's). Made by the catalogue's migrations, after products exist.
 */
export async function logStoreSales(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const stamp = nextMark(engine);
  if (engine === 'postgres') {
    await sql
      .raw(
        `create function store_sales_log() returns trigger language plpgsql as $$ begin
           insert into store_change (store_id, mark) values (new.store_id, ${stamp})
             on conflict (store_id) do update set mark = excluded.mark;
           return null;
         end $$`,
      )
      .execute(db);
    await sql`create trigger store_sales_log after update of totalsold on product for each row
      when (old.totalsold is distinct from new.totalsold) execute function store_sales_log()`.execute(db);
    return;
  }
  await sql
    .raw(
      `create trigger store_sales_log after update of totalsold on product when new.totalsold is not old.totalsold begin
         insert into store_change (store_id, mark) values (new.store_id, ${stamp}) on conflict (store_id) do update set mark = excluded.mark;
       end`,
    )
    .execute(db);
}

/**
 * PostgreSQL: marks a store in the log when any of its products changes what its best sellers show (a product added,
 * removed, moved, opened or closed, its picture, price or sales), in place of the sales alone. The catalogue counter is
 * a sequence, which a reader may see move before the change commits; the log's marks are read again for a while after
 * (directory.ts), so the directory keeps each store's best sellers until the log marks that store instead of
 * reading them all again whenever the counter moves. SQLite moves its counter inside the writing transaction.
 */
export async function logStoreProducts(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine !== 'postgres') return;
  const mark = (row: 'old' | 'new') =>
    `insert into store_change (store_id, mark) values (${row}.store_id, ${PG_CLOCK_US}) on conflict (store_id) do update set mark = excluded.mark;`;
  await sql`drop trigger store_sales_log on product`.execute(db);
  await sql`drop function store_sales_log()`.execute(db);
  await sql
    .raw(
      `create function store_products_log() returns trigger language plpgsql as $$ begin
         if tg_op <> 'INSERT' then ${mark('old')} end if;
         if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.store_id is distinct from old.store_id) then ${mark('new')} end if;
         return null;
       end $$`,
    )
    .execute(db);
  await sql`create trigger store_products_log after insert or delete on product for each row execute function store_products_log()`.execute(db);
  await sql
    .raw(
      `create trigger store_products_log_update after update of ${SHOWN_PRODUCT_COLUMNS.join(', ')} on product for each row
       when (${SHOWN_PRODUCT_COLUMNS.map((c) => `old.${c} is distinct from new.${c}`).join(' or ')}) execute function store_products_log()`,
    )
    .execute(db);
}
