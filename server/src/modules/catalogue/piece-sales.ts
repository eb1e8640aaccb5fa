import { sql, type Kysely } from 'kysely';
import type { Db, Engine } from '../../db/database.js';
import type { Versions } from '../../lib/data-version.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import './tables.js';

/**
 * SQLite: the sales version at which each product's sales last moved, kept by a trigger, so that a sales-ordered walk
 * of a keyword's piece can learn whether any product holding the piece sold since its marks were found. The move is
 * logged at the counter's value plus one: whichever of the two triggers runs first, that is at least the version the
 * change is counted in.
 */
export async function logProductSales(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine !== 'sqlite') return;
  await sql`create table product_sales_move (product_id integer primary key, sales integer not null)`.execute(db);
  await sql`create index product_sales_move_sales on product_sales_move (sales)`.execute(db);
  await sql`create trigger product_sales_move_au after update of totalsold on product when new.totalsold is not old.totalsold begin
      insert into product_sales_move (product_id, sales) values (new.id, (select v from catalogue_version where id = 2) + 1)
        on conflict (product_id) do update set sales = excluded.sales;
    end`.execute(db);
}

/** Per database and piece: the sales version up to which the log was read, and the latest move of a product holding the piece. */
const seen = new WeakMap<Db, Map<string, { checked: number; since: number }>>();
/** Pieces followed per database; past it the oldest is forgotten, and its next ask starts afresh (its marks are found again). */
const MAX_PIECES = 5_000;

/**
 * A sales version since which no product holding `piece` sold (at least as new as the last such sale): the walk's
 * order, and so the place of each of its rows, is the same at every sales version from it until the next such sale.
 * The first ask takes the current version; later asks read only the moves logged since the one before. None on
 * PostgreSQL, which keeps no such log.
 */
export const pieceSalesSince = (db: Db, engine: Engine, piece: string, at: Versions): Promise<number | undefined> =>
  engine !== 'sqlite'
    ? Promise.resolve(undefined)
    : cachedAnswer(db, engine, { key: JSON.stringify(['piece sales since', piece]), salesOrdered: true, at }, async (now) => {
        let pieces = seen.get(db);
        if (!pieces) seen.set(db, (pieces = new Map()));
        const last = pieces.get(piece);
        let since = last?.since ?? now.sales;
        if (last) {
          const moved = await db
            .selectFrom('product_sales_move as m')
            .select((eb) => eb.fn.max('m.sales').as('sales'))
            .where('m.sales', '>', last.checked)
            .where((eb) =>
              eb.exists(eb.selectFrom('product_gram as g').select('g.id').where('g.gram', '=', piece).whereRef('g.id', '=', 'm.product_id')),
            )
            .executeTakeFirst();
          since = Math.max(since, Number(moved?.sales ?? 0));
        }
        // Every move counted up to `now` was committed before the read above started, so the log was read up to it.
        const current = pieces.get(piece);
        if (!current && pieces.size >= MAX_PIECES) pieces.delete(pieces.keys().next().value!);
        pieces.set(piece, { checked: Math.max(current?.checked ?? 0, now.sales), since: Math.max(current?.since ?? 0, since) });
        return since;
      });
