import { sql, type RawBuilder } from 'kysely';
import { compiledQuery } from '../../db/compiled-once.js';
import type { Db, Engine } from '../../db/database.js';
import { sqlJson } from '../../db/sql-json.js';
import type { Answer } from '../../http/answer-type.js';
import type { Caller } from '../../http/caller.js';
import { EncodedAnswer, Fail } from '../../http/envelope.js';
import { favouriteMark } from '../stores/favourite-mark.js';
import { priceViewOf, seesMemberPrice } from './pricing.js';
import { readPerTurn } from '../../lib/turn-batch.js';
import './tables.js';
import '../stores/tables.js';

const YOULIKE_COUNT = 6;

/**
 * The product screen of a product on sale, written as JSON by the database in one statement (store, pictures,
 * specifications, combinations, review count, "you may like"): a product page is one read, and its answer is
 * neither shaped nor serialised on the event loop. What depends on the caller (favourite, member price) is laid in
 * beside it. The description is answered as stored: every road that stores one cleans it.
 */
function productPage(db: Db, engine: Engine, matching: RawBuilder<boolean>) {
  const j = sqlJson(engine);
  const money = (column: string) => j.yuan(sql.ref(column));
  // A product shows its combinations only when it is sold by them and has some.
  const multi = sql`case when product.ismulti = 1 and exists (select 1 from product_sku k where k.product_id = product.id) then 1 else 0 end`;
  const page = j.object({
    content: sql`p.content`,
    id: sql`p.id`,
    title: sql`p.title`,
    description: sql`p.description`,
    indexpic: sql`p.indexpic`,
    // An empty text when the product has no pictures of its own.
    images: sql`coalesce((select ${j.array(j.object({ id: sql`i.id`, src: sql`i.src` }), sql`i.sort, i.id`)}
      from product_image i where i.product_id = p.id having count(*) > 0), ${j.text('')})`,
    ismulti: sql`p.multi`,
    price: money('p.price'),
    memberprice: money('p.memberprice'),
    price1: money('p.price1'),
    stock: sql`p.stock`,
    stocks: sql`case when p.multi = 1 then (select sum(k.stock) from product_sku k where k.product_id = p.id) else p.stock end`,
    totalsold: sql`p.totalsold`,
    unit: sql`p.unit`,
    label: j.parse(sql`p.label`),
    comments: sql`(select count(*) from product_comment c where c.product_id = p.id)`,
    telephone: sql`s.telephone`,
    shopinfo: j.object({ id: sql`s.id`, indexpic: sql`s.indexpic`, title: sql`s.title`, introduce: sql`s.introduce` }),
    youlike: sql`(select ${j.array(j.object({ id: sql`y.id`, indexpic: sql`y.indexpic`, title: sql`y.title`, price: money('y.price') }), sql`y.totalsold desc, y.id desc`)}
      from (select y.id, y.indexpic, y.title, y.price, y.totalsold from product y
        where y.store_id = p.store_id and y.status = 1 and y.id <> p.id order by y.totalsold desc, y.id desc limit ${sql.lit(YOULIKE_COUNT)}) y)`,
    speclist: sql`case when p.multi = 1 then (select ${j.array(
      j.object({
        id: sql`g.id`,
        name: sql`g.name`,
        child: sql`(select ${j.array(j.object({ id: sql`o.id`, name: sql`o.name` }), sql`o.sort, o.id`)} from spec_option o where o.group_id = g.id)`,
      }),
      sql`g.sort, g.id`,
    )} from spec_group g where g.product_id = p.id) else ${j.empty('[]')} end`,
    // By combination key, in the order the combinations were made.
    specvalue: sql`case when p.multi = 1 then (select ${j.keyed(
      sql`k.spec_key`,
      j.object({
        keyname: sql`k.keyname`,
        price: money('k.price'),
        memberprice: money('k.memberprice'),
        price1: money('k.price1'),
        stock: sql`k.stock`,
        sold: sql`k.sold`,
        indexpic: sql`k.indexpic`,
      }),
      sql`k.id`,
    )} from product_sku k where k.product_id = p.id) else ${j.empty('{}')} end`,
  });
  // SQLite hands the page over as its UTF-8 bytes: the read thread encodes it, and the event loop sends them as they are.
  const text = j.asText(page);
  const query = sql<PageRow>`
    select p.id, p.store_id, ${engine === 'sqlite' ? sql`cast(${text} as blob)` : text} as page
    from (select product.*, ${multi} as multi from product where ${matching} and product.status = 1) p
    join store s on s.id = p.store_id and s.status = 1`;
  return { compile: () => query.compile(db) };
}

interface PageRow {
  id: number;
  store_id: number;
  page: string | Uint8Array;
}

/**
 * Product pages one statement reads at most, by engine: a SQLite read thread reads a statement's pages one after another.
 * At 50 connections on SQLite, 8 answered 17–27% more pages a second than 4 in three rounds of the bench, each page
 * sooner at p99; 2 and 16 did no better than 4 and 8.
 */
const MAX_PAGES: Record<Engine, number> = { postgres: 64, sqlite: 8 };

/** Pages asked for together, as one statement: ids as a parameter of each engine's kind of list. */
const manyIds: Record<Engine, (slot: unknown) => RawBuilder<boolean>> = {
  postgres: (slot) => sql<boolean>`product.id = any(${slot}::bigint[])`,
  sqlite: (slot) => sql<boolean>`product.id in (select value from json_each(${slot}))`,
};

/**
 * The pages asked for in one turn of the event loop are read in one statement: on PostgreSQL each would be a round trip
 * through the pool otherwise, and on SQLite a message that wakes a read thread, each costing the event loop more than the
 * page. SQLite's statements hold a few pages, so that the read threads still read side by side.
 */
const pageReaders = new WeakMap<Db, (id: number) => Promise<PageRow | undefined>>();
function pageRow(db: Db, engine: Engine, id: number): Promise<PageRow | undefined> {
  let page = pageReaders.get(db);
  if (!page) {
    page = readPerTurn(async (ids: number[]) => {
      const values = engine === 'postgres' ? ids : JSON.stringify(ids);
      // One plan serves every list of ids (each page looked up by its key); planned for each run's ids instead, the
      // statement of a few pages costs PostgreSQL more to plan than to run.
      const query = compiledQuery(db, 'Shop/productdetail', [values], ([slot]) => productPage(db, engine, manyIds[engine](slot)), {
        prepared: engine === 'postgres',
        generic: true,
      });
      return new Map((await db.executeQuery(query)).rows.map((r) => [r.id, r]));
    }, MAX_PAGES[engine]);
    pageReaders.set(db, page);
  }
  return page(id);
}

/** The product record of the product screen, priced for the caller's member level. */
export async function productDetail(db: Db, engine: Engine, id: number, member: Caller | null): Promise<EncodedAnswer<Answer<'Shop/productdetail'>>> {
  const [p, isfav, view] = await Promise.all([pageRow(db, engine, id), favouriteMark(db, member?.id, 'product', id), priceViewOf(db, member)]);
  if (!p) throw new Fail('商品不存在或已下架');
  const isvip = seesMemberPrice(view, p.store_id) ? 1 : 0;
  // The page is a JSON object: the marks go in after its opening brace.
  return new EncodedAnswer([`{"isfav":${isfav},"isvip":${isvip},`, typeof p.page === 'string' ? p.page.slice(1) : p.page.subarray(1)]);
}
