import { sql, type Kysely } from 'kysely';
import type { Db, Engine, Tx } from '../../db/database.js';

/** Kinds of rows in the shared keyword index. */
export const SEARCH_KIND = { product: 1, store: 2 } as const;

/** Titles are indexed up to this many characters for one- and two-character keywords. */
const MAX_GRAM_POS = 120;
/** The product lists walk a keyword's pieces over this many characters of a title: any real product name. */
const LIST_GRAM_POS = 1000;

const indexed = [
  { table: 'product', kind: SEARCH_KIND.product, fts: 'product_fts' },
  { table: 'store', kind: SEARCH_KIND.store, fts: 'store_fts' },
] as const;

/**
 * Keyword search over product titles and store names. Keywords of three characters or more use the
 * engine's trigram index (FTS5 trigram, pg_trgm); shorter ones (common in Chinese: "米", "手机") use
 * `search_gram`, which holds every one- and two-character piece of each title. Triggers keep both
 * current whoever writes the rows.
 */
export async function createSearchIndex(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === 'sqlite') await createSqlite(db);
  else await createPostgres(db);
}

/** The one- and two-character pieces (no blanks) of a row's title, as a SQL select of `g`; for trigger bodies. */
const gramsOf = (row: 'new' | 'old', positions = 'gram_pos') => `
  select g from (
    select substr(lower(${row}.title), n, 1) as g from ${positions} where n <= length(${row}.title)
    union all select substr(lower(${row}.title), n, 2) from ${positions} where n < length(${row}.title)
  ) where instr(g, ' ') = 0`;

/** On sale in an open store: what the product lists show (the store's state is copied onto the product). */
const listedRow = (row: 'new' | 'old' | 'p' | 't') => `(${row}.status = 1 and ${row}.store_status = 1)`;

/**
 * SQLite: `product_gram` holds each piece with the product's list keys and has an index per list order, so a
 * keyword list reads its page in order instead of sorting every match. Triggers keep the keys current.
 */
export async function createOrderedProductGrams(db: Kysely<unknown>): Promise<void> {
  await sql`create table product_gram (gram text not null, id integer not null, sort integer not null, price integer not null, totalsold integer not null, primary key (gram, id)) without rowid`.execute(
    db,
  );
  await sql`insert into product_gram select g.gram, p.id, p.sort, p.price, p.totalsold from search_gram g join product p on p.id = g.ref_id where g.kind = ${SEARCH_KIND.product}`.execute(
    db,
  );
  for (const key of ['sort', 'price', 'totalsold']) await sql.raw(`create index product_gram_${key} on product_gram (gram, ${key}, id)`).execute(db);
  const add = `insert or ignore into product_gram (gram, id, sort, price, totalsold) select g, new.id, new.sort, new.price, new.totalsold from (${gramsOf('new')});`;
  const drop = `delete from product_gram where id = old.id and gram in (${gramsOf('old')});`;
  await sql.raw(`create trigger product_gram_ai after insert on product begin ${add} end`).execute(db);
  await sql.raw(`create trigger product_gram_ad after delete on product begin ${drop} end`).execute(db);
  await sql
    .raw(`create trigger product_gram_title after update of title on product when new.title <> old.title begin ${drop} ${add} end`)
    .execute(db);
  await sql
    .raw(
      `create trigger product_gram_keys after update of sort, price, totalsold on product
         when new.title = old.title and (new.sort <> old.sort or new.price <> old.price or new.totalsold <> old.totalsold)
       begin update product_gram set sort = new.sort, price = new.price, totalsold = new.totalsold where id = new.id and gram in (${gramsOf('new')}); end`,
    )
    .execute(db);
}

/**
 * `product_gram` holds the pieces of listed products only, over whole titles (up to `LIST_GRAM_POS` characters), so a
 * keyword list walks its entries without reading a product or store row to learn whether the product is listed.
 * PostgreSQL gets the same table, indexes and trigger-kept rows.
 */
export async function listedProductGrams(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === 'postgres') return listedProductGramsPostgres(db);
  await sql`create table list_gram_pos (n integer primary key)`.execute(db);
  await sql`with recursive c(n) as (select 1 union all select n + 1 from c where n < ${LIST_GRAM_POS}) insert into list_gram_pos select n from c`.execute(
    db,
  );
  for (const t of ['ai', 'ad', 'title', 'keys']) await sql.raw(`drop trigger product_gram_${t}`).execute(db);
  await sql.raw(`delete from product_gram where id in (select id from product p where not ${listedRow('p')})`).execute(db);
  // Pieces past the old bound of long titles.
  await sql
    .raw(
      `insert or ignore into product_gram (gram, id, sort, price, totalsold) ${listedGramsSelect(`${listedRow('t')} and length(t.title) > ${MAX_GRAM_POS}`)}`,
    )
    .execute(db);
  const add = `insert or ignore into product_gram (gram, id, sort, price, totalsold)
      select g, new.id, new.sort, new.price, new.totalsold from (${gramsOf('new', 'list_gram_pos')}) where ${listedRow('new')};`;
  const drop = `delete from product_gram where id = old.id and gram in (${gramsOf('old', 'list_gram_pos')});`;
  await sql.raw(`create trigger product_gram_ai after insert on product when ${listedRow('new')} begin ${add} end`).execute(db);
  await sql.raw(`create trigger product_gram_ad after delete on product begin ${drop} end`).execute(db);
  // A new title, or a product that comes on or off the lists (its shelf state or its store's state changed).
  await sql
    .raw(
      `create trigger product_gram_sync after update of title, status, store_status on product
         when new.title <> old.title or ${listedRow('new')} <> ${listedRow('old')} begin ${drop} ${add} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger product_gram_keys after update of sort, price, totalsold on product
         when new.title = old.title and ${listedRow('new')} and ${listedRow('old')}
          and (new.sort <> old.sort or new.price <> old.price or new.totalsold <> old.totalsold)
       begin update product_gram set sort = new.sort, price = new.price, totalsold = new.totalsold
              where id = new.id and gram in (${gramsOf('new', 'list_gram_pos')}); end`,
    )
    .execute(db);
}

/**
 * SQLite: the keys of a product's pieces are set one by one, only where they changed. An order moves only its sales,
 * and setting all three keys wrote each piece's entry in every key's index: three times the pages of every order's commit.
 */
export async function productGramKeysApart(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine !== 'sqlite') return;
  const set = (key: (typeof ORDER_KEYS)[number]) =>
    `update product_gram set ${key} = new.${key} where new.${key} <> old.${key} and id = new.id and gram in (${gramsOf('new', 'list_gram_pos')});`;
  await sql`drop trigger product_gram_keys`.execute(db);
  await sql
    .raw(
      `create trigger product_gram_keys after update of sort, price, totalsold on product
         when new.title = old.title and ${listedRow('new')} and ${listedRow('old')}
          and (new.sort <> old.sort or new.price <> old.price or new.totalsold <> old.totalsold)
       begin ${ORDER_KEYS.map(set).join(' ')} end`,
    )
    .execute(db);
}

/** SQLite: the `product_gram` rows of the listed products of alias `t` that pass `where`, set-wise. */
const listedGramsSelect = (where: string) => `
  select g, id, sort, price, totalsold from (
    select t.id, t.sort, t.price, t.totalsold, substr(lower(t.title), n, 1) as g from product t join list_gram_pos on n <= length(t.title) where ${where}
    union all
    select t.id, t.sort, t.price, t.totalsold, substr(lower(t.title), n, 2) from product t join list_gram_pos on n < length(t.title) where ${where}
  ) where instr(g, ' ') = 0 order by g, id`;

async function listedProductGramsPostgres(db: Kysely<unknown>) {
  await sql`
    create function list_grams(t text) returns setof text language sql immutable as $$
      select distinct substr(lower(t), n, len)
        from generate_series(1, least(length(t), ${sql.lit(LIST_GRAM_POS)})) n, (values (1), (2)) l(len)
       where n + len - 1 <= length(t) and position(' ' in substr(t, n, len)) = 0
    $$`.execute(db);
  await sql`create table product_gram (gram text not null, id bigint not null, sort integer not null, price bigint not null, totalsold bigint not null, primary key (gram, id))`.execute(
    db,
  );
  await fillProductGramsPostgres(db);
  await productGramIndexes(db);
  await sql`
    create function product_gram_sync() returns trigger language plpgsql as $$
    declare
      was boolean := tg_op <> 'INSERT' and coalesce(old.status = 1 and old.store_status = 1, false);
      listed boolean := tg_op <> 'DELETE' and coalesce(new.status = 1 and new.store_status = 1, false);
      retitled boolean := tg_op = 'UPDATE' and new.title is distinct from old.title;
    begin
      if was and (not listed or retitled) then
        delete from product_gram where id = old.id and gram in (select list_grams(old.title));
      end if;
      if listed and (not was or retitled) then
        insert into product_gram (gram, id, sort, price, totalsold)
          select g, new.id, new.sort, new.price, new.totalsold from list_grams(new.title) g on conflict do nothing;
      elsif listed and (new.sort, new.price, new.totalsold) is distinct from (old.sort, old.price, old.totalsold) then
        update product_gram set sort = new.sort, price = new.price, totalsold = new.totalsold
         where id = new.id and gram in (select list_grams(new.title));
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger product_gram_sync after insert or update of title, status, store_id, store_status, sort, price, totalsold or delete on product
    for each row execute function product_gram_sync()`.execute(db);
}

/** The list keys of `product_gram`, each with its index (gram, key, id). */
const ORDER_KEYS = ['sort', 'price', 'totalsold'] as const;

const productGramIndexes = async (db: Kysely<unknown> | Db | Tx) => {
  for (const key of ORDER_KEYS) await sql.raw(`create index product_gram_${key} on product_gram (gram, ${key}, id)`).execute(db);
};

const fillProductGramsPostgres = (db: Kysely<unknown> | Db | Tx) =>
  sql`insert into product_gram (gram, id, sort, price, totalsold)
        select g, p.id, p.sort, p.price, p.totalsold from product p, list_grams(p.title) g where p.status = 1 and p.store_status = 1
        on conflict do nothing`.execute(db);

/**
 * Fills the keyword index of every row of `table` afresh in a few set-wise statements, for bulk loads that ran with
 * the row triggers off (far faster than a trigger per row). Products' copies of their store's state must be current.
 */
export async function reindexTitles(db: Db | Tx, engine: Engine, table: 'product' | 'store'): Promise<void> {
  const { kind, fts } = indexed.find((i) => i.table === table)!;
  await sql`delete from search_gram where kind = ${kind}`.execute(db);
  if (engine === 'postgres') {
    await sql
      .raw(`insert into search_gram (kind, gram, ref_id) select ${kind}, g, id from ${table}, search_grams(title) g on conflict do nothing`)
      .execute(db);
    if (table !== 'product') return;
    await sql`delete from product_gram`.execute(db);
    // Millions of rows fill faster into a table without its order indexes, which are then built in one pass each.
    for (const key of ORDER_KEYS) await sql.raw(`drop index product_gram_${key}`).execute(db);
    await fillProductGramsPostgres(db);
    await productGramIndexes(db);
    return;
  }
  await sql
    .raw(
      `insert or ignore into search_gram (kind, gram, ref_id)
         select ${kind}, g, id from (
           select t.id, substr(lower(t.title), n, 1) as g from ${table} t join gram_pos on n <= length(t.title)
           union all select t.id, substr(lower(t.title), n, 2) from ${table} t join gram_pos on n < length(t.title)
         ) where instr(g, ' ') = 0 order by g, id`,
    )
    .execute(db);
  await sql.raw(`insert into ${fts} (${fts}) values ('rebuild')`).execute(db);
  if (table !== 'product') return;
  await sql`delete from product_gram`.execute(db);
  await sql.raw(`insert or ignore into product_gram (gram, id, sort, price, totalsold) ${listedGramsSelect(listedRow('t'))}`).execute(db);
}

async function createSqlite(db: Kysely<unknown>) {
  await sql`create table gram_pos (n integer primary key)`.execute(db);
  await sql`with recursive c(n) as (select 1 union all select n + 1 from c where n < ${MAX_GRAM_POS}) insert into gram_pos select n from c`.execute(
    db,
  );
  await sql`create table search_gram (kind integer not null, gram text not null, ref_id integer not null, primary key (kind, gram, ref_id)) without rowid`.execute(
    db,
  );
  await sql`create index search_gram_ref on search_gram (kind, ref_id)`.execute(db);
  for (const { table, kind, fts } of indexed) {
    await sql.raw(`create virtual table ${fts} using fts5(title, content='${table}', content_rowid='id', tokenize='trigram')`).execute(db);
    const addGrams = (row: 'new') => `
      insert or ignore into search_gram (kind, gram, ref_id)
        select ${kind}, g, ${row}.id from (
          select substr(lower(${row}.title), n, 1) as g from gram_pos where n <= length(${row}.title)
          union all select substr(lower(${row}.title), n, 2) from gram_pos where n < length(${row}.title)
        ) where instr(g, ' ') = 0;`;
    const dropGrams = `delete from search_gram where kind = ${kind} and ref_id = old.id;`;
    const ftsAdd = `insert into ${fts} (rowid, title) values (new.id, new.title);`;
    const ftsDrop = `insert into ${fts} (${fts}, rowid, title) values ('delete', old.id, old.title);`;
    await sql.raw(`create trigger ${table}_search_ai after insert on ${table} begin ${ftsAdd} ${addGrams('new')} end`).execute(db);
    await sql.raw(`create trigger ${table}_search_ad after delete on ${table} begin ${ftsDrop} ${dropGrams} end`).execute(db);
    await sql
      .raw(
        `create trigger ${table}_search_au after update of title on ${table} when new.title <> old.title begin ${ftsDrop} ${dropGrams} ${ftsAdd} ${addGrams('new')} end`,
      )
      .execute(db);
    // Rows written before this step.
    await sql.raw(`insert into ${fts} (${fts}) values ('rebuild')`).execute(db);
  }
}

async function createPostgres(db: Kysely<unknown>) {
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create table search_gram (kind smallint not null, gram text not null, ref_id bigint not null, primary key (kind, gram, ref_id))`.execute(
    db,
  );
  await sql`create index search_gram_ref on search_gram (kind, ref_id)`.execute(db);
  await sql`
    create function search_grams(t text) returns setof text language sql immutable as $$
      select distinct substr(lower(t), n, len)
        from generate_series(1, least(length(t), ${sql.lit(MAX_GRAM_POS)})) n, (values (1), (2)) l(len)
       where n + len - 1 <= length(t) and position(' ' in substr(t, n, len)) = 0
    $$`.execute(db);
  await sql`
    create function search_gram_sync() returns trigger language plpgsql as $$
    declare k smallint := tg_argv[0]::smallint;
    begin
      if tg_op = 'DELETE' or (tg_op = 'UPDATE' and new.title is distinct from old.title) then
        delete from search_gram where kind = k and ref_id = old.id;
      end if;
      if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.title is distinct from old.title) then
        insert into search_gram (kind, gram, ref_id) select k, g, new.id from search_grams(new.title) g on conflict do nothing;
      end if;
      return null;
    end $$`.execute(db);
  for (const { table, kind } of indexed) {
    await sql.raw(`create index ${table}_title_trgm on ${table} using gin (title gin_trgm_ops)`).execute(db);
    await sql
      .raw(
        `create trigger ${table}_search after insert or update of title or delete on ${table} for each row execute function search_gram_sync(${kind})`,
      )
      .execute(db);
    await sql
      .raw(`insert into search_gram (kind, gram, ref_id) select ${kind}, g, id from ${table}, search_grams(title) g on conflict do nothing`)
      .execute(db);
  }
}
