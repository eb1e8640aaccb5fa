import { sql, type Kysely } from 'kysely';
import type { Db, Engine, Tx } from '../../db/database.js';

/**
 * Each product carries a copy of its store's `status` and `type`, kept by triggers, so that the list indexes
 * answer "on sale in an open store of this type" without reading a store row per product walked.
 */
export async function copyStoreState(db: Kysely<unknown>, engine: Engine): Promise<void> {
  for (const column of ['store_status', 'store_type'])
    await db.schema
      .alterTable('product')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  await refreshStoreState(db);
  if (engine === 'sqlite') {
    const fromStore = `update product set store_status = coalesce((select status from store where id = new.store_id), 0),
        store_type = coalesce((select type from store where id = new.store_id), 0) where id = new.id;`;
    await sql.raw(`create trigger product_store_state_ai after insert on product begin ${fromStore} end`).execute(db);
    await sql
      .raw(`create trigger product_store_state_move after update of store_id on product when new.store_id <> old.store_id begin ${fromStore} end`)
      .execute(db);
    await sql
      .raw(
        `create trigger store_state_to_products after update of status, type on store when new.status <> old.status or new.type <> old.type
         begin update product set store_status = new.status, store_type = new.type where store_id = new.id; end`,
      )
      .execute(db);
    return;
  }
  await sql`
    create function product_store_state() returns trigger language plpgsql as $$
    begin
      select s.status, s.type into new.store_status, new.store_type from store s where s.id = new.store_id;
      return new;
    end $$`.execute(db);
  await sql`create trigger product_store_state before insert or update of store_id on product for each row execute function product_store_state()`.execute(
    db,
  );
  await sql`
    create function store_state_to_products() returns trigger language plpgsql as $$
    begin
      update product set store_status = new.status, store_type = new.type where store_id = new.id;
      return null;
    end $$`.execute(db);
  await sql`create trigger store_state_to_products after update of status, type on store for each row
    when (new.status is distinct from old.status or new.type is distinct from old.type) execute function store_state_to_products()`.execute(db);
}

/** Sets every product's copy of its store's state, for bulk loads that ran with the row triggers off. */
export async function refreshStoreState(db: Kysely<unknown> | Db | Tx): Promise<void> {
  await sql`update product set store_status = s.status, store_type = s.type from store s where s.id = product.store_id`.execute(db);
}
