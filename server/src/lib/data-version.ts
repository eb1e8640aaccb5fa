import { sql, type Kysely } from 'kysely';
import type { Db, Engine } from '../db/database.js';

/**
 * A counter that moves whenever listed data change, kept by triggers so that writes from any
 * module or process count. SQLite bumps a row inside the writing transaction; PostgreSQL uses
 * a sequence, which takes no row lock (concurrent checkouts updating stock must not queue on one row).
 */
export async function createVersionCounter(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === 'sqlite') {
    await sql`create table catalogue_version (id integer primary key, v integer not null)`.execute(db);
    await sql`insert into catalogue_version (id, v) values (1, 1)`.execute(db);
  } else {
    await sql`create sequence catalogue_version_seq`.execute(db);
    await sql`create function catalogue_version_bump() returns trigger language plpgsql as $$ begin perform nextval('catalogue_version_seq'); return null; end $$`.execute(
      db,
    );
  }
}

/** Makes every change of `table` move the counter. */
export async function bumpVersionOnChange(db: Kysely<unknown>, engine: Engine, table: string): Promise<void> {
  if (engine === 'postgres') {
    await sql
      .raw(
        `create trigger ${table}_version after insert or update or delete on ${table} for each statement execute function catalogue_version_bump()`,
      )
      .execute(db);
    return;
  }
  for (const [suffix, event] of [
    ['ai', 'insert'],
    ['au', 'update'],
    ['ad', 'delete'],
  ]) {
    await sql
      .raw(`create trigger ${table}_version_${suffix} after ${event} on ${table} begin update catalogue_version set v = v + 1 where id = 1; end`)
      .execute(db);
  }
}

/**
 * A store page view only counts `views`, which no cached answer shows: such an update must not
 * throw every cached list away. Any other change of a store still moves the counter.
 */
export async function ignoreStoreViews(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await sql`drop trigger store_version on store`.execute(db);
    await sql`create trigger store_version after insert or delete on store for each statement execute function catalogue_version_bump()`.execute(db);
    await sql`create trigger store_version_update after update on store for each row when (old.views is not distinct from new.views) execute function catalogue_version_bump()`.execute(
      db,
    );
    return;
  }
  await sql`drop trigger store_version_au`.execute(db);
  await sql`create trigger store_version_au after update on store when new.views = old.views begin update catalogue_version set v = v + 1 where id = 1; end`.execute(
    db,
  );
}

export async function currentVersion(db: Db, engine: Engine): Promise<number> {
  const r =
    engine === 'sqlite'
      ? await sql<{ v: number }>`select v from catalogue_version where id = 1`.execute(db)
      : await sql<{ v: number }>`select last_value as v from catalogue_version_seq`.execute(db);
  return Number(r.rows[0]?.v ?? 0);
}
