import { CompiledQuery, sql } from 'kysely';
import type { Db, Engine } from '../../db/database.js';
import { keepPrepared } from '../../db/prepared-statements.js';
import { sqlJson } from '../../db/sql-json.js';
import './tables.js';
import '../catalogue/tables.js';

/** Products shown under each store row of the nearby list. */
const ROW_PRODUCTS = 4;

/**
 * One statement for any number of stores (their ids its one parameter), kept compiled: a read then costs the event loop no
 * query building. Each store's best sellers come written as the JSON array its row shows, so a page splices them in as
 * they are instead of building and serialising them.
 */
const statements = new WeakMap<Db, string>();
function bestSellersSql(db: Db, engine: Engine): string {
  let text = statements.get(db);
  if (!text) {
    const j = sqlJson(engine);
    const list = j.asText(
      j.array(j.object({ id: sql`p.id`, indexpic: sql`p.indexpic`, price: j.yuan(sql`p.price`) }), sql`p.totalsold desc, p.id desc`),
    );
    const best = (store: string) =>
      sql`(select ${list} from (select id, indexpic, price, totalsold from product
        where store_id = ${sql.ref(store)} and status = 1 order by totalsold desc, id desc limit ${sql.lit(ROW_PRODUCTS)}) p)`;
    text = (
      engine === 'sqlite'
        ? sql`select j.value as store, ${best('j.value')} as list from json_each(${''}) j`
        : sql`select j.asked as store, ${best('j.asked')} as list from unnest(${[]}::bigint[]) as j(asked)`
    ).compile(db).sql;
    statements.set(db, text);
    keepPrepared(text);
  }
  return text;
}

/** The best sellers of the given stores, each as the JSON array of `{ id, indexpic, price }` its row shows. */
export async function readBestSellers(db: Db, engine: Engine, ids: number[]): Promise<Map<number, string>> {
  const parameter = engine === 'sqlite' ? JSON.stringify(ids) : ids;
  const { rows } = await db.executeQuery<{ store: number | string; list: string }>(CompiledQuery.raw(bestSellersSql(db, engine), [parameter]));
  return new Map(rows.map((r) => [Number(r.store), r.list]));
}
