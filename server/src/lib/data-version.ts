import { sql, type Kysely, type RawBuilder } from 'kysely';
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

/** The product columns every order moves; cached answers that show them are kept apart (see http/answer-cache.ts). */
export const SALES_COLUMNS = ['stock', 'totalsold'] as const;

/**
 * Gives stock and sales a counter of their own (SQLite: row 2 of `catalogue_version`; PostgreSQL: a second
 * sequence): an update of a product that changes only those no longer moves the catalogue counter, so an
 * order no longer empties every cached list. SQLite triggers name their columns, so the condition lists the
 * product's columns as they are now; a later column of `product` must run this again.
 */
export async function splitSalesVersion(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const sales = SALES_COLUMNS.map((c) => `'${c}'`).join(' - ');
  if (engine === 'postgres') {
    await sql`create sequence catalogue_sales_seq`.execute(db);
    await sql`create function catalogue_sales_bump() returns trigger language plpgsql as $$ begin perform nextval('catalogue_sales_seq'); return null; end $$`.execute(
      db,
    );
    await sql`drop trigger product_version on product`.execute(db);
    await sql`create trigger product_version after insert or delete on product for each statement execute function catalogue_version_bump()`.execute(
      db,
    );
    await sql
      .raw(
        `create trigger product_version_update after update on product for each row
         when ((to_jsonb(old) - ${sales}) is distinct from (to_jsonb(new) - ${sales})) execute function catalogue_version_bump()`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger product_sales_version after update of ${SALES_COLUMNS.join(', ')} on product for each row
         when (${SALES_COLUMNS.map((c) => `old.${c} is distinct from new.${c}`).join(' or ')}) execute function catalogue_sales_bump()`,
      )
      .execute(db);
    return;
  }
  await sql`insert or ignore into catalogue_version (id, v) values (2, 1)`.execute(db);
  const { rows } = await sql<{ name: string }>`select name from pragma_table_info('product')`.execute(db);
  const others = rows.map((r) => r.name).filter((c) => !(SALES_COLUMNS as readonly string[]).includes(c));
  const changed = (cols: readonly string[]) => cols.map((c) => `new."${c}" is not old."${c}"`).join(' or ');
  await sql`drop trigger if exists product_version_au`.execute(db);
  await sql`drop trigger if exists product_sales_version_au`.execute(db);
  await sql
    .raw(
      `create trigger product_version_au after update on product when ${changed(others)} begin update catalogue_version set v = v + 1 where id = 1; end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger product_sales_version_au after update of ${SALES_COLUMNS.join(', ')} on product when ${changed(SALES_COLUMNS)}
       begin update catalogue_version set v = v + 1 where id = 2; end`,
    )
    .execute(db);
}

export interface Versions {
  /** Moves with every change of listed data but a product's stock and sales. */
  catalogue: number;
  /** Moves with every change of a product's stock or sales. */
  sales: number;
}

const SQLITE_COLUMNS = '(select v from catalogue_version where id = 1) as catalogue, (select v from catalogue_version where id = 2) as sales';

/** The two counters as columns `catalogue` and `sales`, for a statement that reads them beside other figures. */
export function versionColumns(engine: Engine): RawBuilder<Versions> {
  return engine === 'sqlite'
    ? sql.raw(SQLITE_COLUMNS)
    : // A sequence reads its start value before the first bump and again after it: is_called tells the two apart.
      sql`(select case when is_called then last_value else 0 end from catalogue_version_seq) as catalogue,
        (select case when is_called then last_value else 0 end from catalogue_sales_seq) as sales`;
}

/** The SQLite counters as one row, for a connection without the query builder. */
export const SQLITE_VERSIONS = `select ${SQLITE_COLUMNS}`;

/** The counters as a read answers them. */
type CounterRow = Partial<Record<keyof Versions, unknown>> | undefined;

/** The counters out of a row that read them (the engines answer them as numbers or as text). */
export const versionsOf = (v: CounterRow): Versions => ({
  catalogue: Number(v?.catalogue ?? 0),
  sales: Number(v?.sales ?? 0),
});

/** Databases whose reads cross to another thread, with a read of the counters on this one (see db/database.ts). */
const nearReads = new WeakMap<Db, () => CounterRow>();

/** The counters of `db` are read with `read`, on the calling thread: every cached answer asks for them first. */
export function readVersionsNear(db: Db, read: () => CounterRow): void {
  nearReads.set(db, read);
}

/** A part waits for the writers open as it starts this many times, this far apart, before it is read unproven. */
const SETTLE_TRIES = 10;
const SETTLE_EVERY_MS = 3;

/**
 * The transactions holding ids (every one that has written, prepared ones too) out of `among` where given; those of
 * sessions on other databases, which cannot change this one's data, are left out.
 */
const openWriters = async (db: Db, among?: string[]): Promise<string[]> => {
  const { rows } = await sql<{ open: string[] }>`select coalesce(array_agg(l.transactionid::text), '{}') as open
      from pg_locks l left join pg_stat_activity a on a.pid = l.pid
     where l.locktype = 'transactionid' and (a.datid is null or a.datid = (select oid from pg_database where datname = current_database()))
       ${among ? sql`and l.transactionid::text = any(${among}::text[])` : sql``}`.execute(db);
  return rows[0].open;
};

/**
 * PostgreSQL: whether every transaction that had written before this was asked has ended (each holds the lock of its
 * id until then), waiting a little for those still open. Then every change counted by versions read before this was
 * committed or undone, and a read that starts after it sees all of them. Parts built together share one proof.
 */
export const writersSettled = (db: Db): Promise<boolean> => sharedProofs(db);

async function settle(db: Db): Promise<boolean> {
  let open = await openWriters(db);
  for (let i = 0; open.length > 0 && i < SETTLE_TRIES; i++) {
    await new Promise((done) => setTimeout(done, SETTLE_EVERY_MS));
    open = await openWriters(db, open);
  }
  return open.length === 0;
}

export async function currentVersions(db: Db, engine: Engine): Promise<Versions> {
  const near = nearReads.get(db);
  if (near) return versionsOf(near());
  return engine === 'sqlite' ? readVersions(db, engine) : sharedRead(db);
}

async function readVersions(db: Db, engine: Engine): Promise<Versions> {
  return versionsOf((await sql<Versions>`select ${versionColumns(engine)}`.execute(db)).rows[0]);
}

interface Reads<V> {
  out?: Promise<V>;
  next?: Promise<V>;
}

/**
 * A read that callers asking while one is out share: they get the next one, which is sent after they asked and so
 * sees every change committed before that.
 */
function shared<V>(read: (db: Db) => Promise<V>): (db: Db) => Promise<V> {
  const reads = new WeakMap<Db, Reads<V>>();
  const ask = (db: Db): Promise<V> => {
    let r = reads.get(db);
    if (!r) reads.set(db, (r = {}));
    const shelf = r;
    if (!shelf.out) {
      const out = read(db).finally(() => {
        if (shelf.out === out) shelf.out = undefined;
      });
      return (shelf.out = out);
    }
    shelf.next ??= shelf.out
      .catch(() => undefined)
      .then(() => {
        shelf.next = undefined;
        return ask(db);
      });
    return shelf.next;
  };
  return ask;
}

/**
 * PostgreSQL: every cached answer asks for the versions, a round trip through the pool each, and under load they queue
 * behind the list reads.
 */
const sharedRead = shared((db) => readVersions(db, 'postgres'));

const sharedProofs = shared(settle);
