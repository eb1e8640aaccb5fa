import { sql, type InferResult, type RawBuilder } from 'kysely';
import { jsonArrayFrom as postgresArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteArray } from 'kysely/helpers/sqlite';
import { compiledQuery } from '../../db/compiled-once.js';
import { keepPrepared, type Db, type Engine } from '../../db/database.js';
import type { Answer } from '../../http/answer-type.js';
import type { Caller } from '../../http/caller.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import { favouriteMark } from '../stores/favourite-mark.js';
import { priceViewOf, seesMemberPrice } from './pricing.js';
import { sanitizeRichOffThread } from '../../lib/rich-text.js';
import { readPerTurn } from '../../lib/turn-batch.js';
import './tables.js';
import '../stores/tables.js';

const YOULIKE_COUNT = 6;

/** The product's own columns the page shows: the driver parses every column it is sent. */
const PRODUCT_COLUMNS = [
  'p.id',
  'p.store_id',
  'p.title',
  'p.description',
  'p.indexpic',
  'p.ismulti',
  'p.price',
  'p.memberprice',
  'p.price1',
  'p.stock',
  'p.totalsold',
  'p.unit',
  'p.label',
  'p.content',
] as const;

/** A JSON column as the engine hands it over: text on SQLite, parsed on PostgreSQL. */
const parsed = <T>(v: T): T => (typeof v === 'string' ? (JSON.parse(v) as T) : v);

/**
 * The product with its store, pictures, specifications, combinations, review count and "you may like" row, in one
 * statement: a product page is one read (and one round trip to a read thread) however many parts it has.
 */
function productPage(db: Db, engine: Engine, id: number | RawBuilder<number>) {
  const jsonArrayFrom = engine === 'sqlite' ? sqliteArray : postgresArray;
  return (
    db
      .selectFrom('product as p')
      .innerJoin('store as s', 's.id', 'p.store_id')
      .select(PRODUCT_COLUMNS)
      .select(['s.title as shop_title', 's.indexpic as shop_indexpic', 's.introduce as shop_introduce', 's.telephone'])
      // SQLite cleans the rich text where it reads it, on a read thread (db/sql-functions.ts); PostgreSQL's is cleaned on a worker thread.
      .select(sql<string>`${sql.raw(engine === 'sqlite' ? 'sanitize_rich(p.content)' : 'null')}`.as('clean_content'))
      .select((eb) => [
        jsonArrayFrom(eb.selectFrom('product_image').select(['id', 'src']).whereRef('product_id', '=', 'p.id').orderBy('sort').orderBy('id')).as(
          'images',
        ),
        jsonArrayFrom(eb.selectFrom('spec_group').select(['id', 'name']).whereRef('product_id', '=', 'p.id').orderBy('sort').orderBy('id')).as(
          'groups',
        ),
        jsonArrayFrom(
          eb
            .selectFrom('spec_option as o')
            .innerJoin('spec_group as sg', 'sg.id', 'o.group_id')
            .select(['o.id', 'o.group_id', 'o.name'])
            .whereRef('sg.product_id', '=', 'p.id')
            .orderBy('o.sort')
            .orderBy('o.id'),
        ).as('options'),
        jsonArrayFrom(
          eb
            .selectFrom('product_sku')
            .select(['spec_key', 'keyname', 'price', 'memberprice', 'price1', 'stock', 'sold', 'indexpic'])
            .whereRef('product_id', '=', 'p.id')
            .orderBy('id'),
        ).as('skus'),
        eb
          .selectFrom('product_comment')
          .select((c) => c.fn.countAll<number>().as('n'))
          .whereRef('product_id', '=', 'p.id')
          .as('comments'),
        jsonArrayFrom(
          eb
            .selectFrom('product as y')
            .select(['y.id', 'y.indexpic', 'y.title', 'y.price'])
            .whereRef('y.store_id', '=', 'p.store_id')
            .where('y.status', '=', 1)
            .whereRef('y.id', '<>', 'p.id')
            .orderBy('y.totalsold', 'desc')
            .orderBy('y.id', 'desc')
            .limit(YOULIKE_COUNT),
        ).as('youlike'),
      ])
      .where('p.id', '=', id)
      .where('p.status', '=', 1)
      .where('s.status', '=', 1)
  );
}

type PageRow = InferResult<ReturnType<typeof productPage>>[number];

/** Product pages one statement reads at most. */
const MAX_PAGES = 64;

/**
 * PostgreSQL reads the pages asked for in one turn of the event loop in one statement (each a round trip through the
 * pool otherwise, which under load costs the event loop more than the page), each row one JSON value that the driver
 * parses in one go, and runs the statement prepared: random product pages are read too often to plan them each time.
 */
const pagesOnPostgres = new WeakMap<Db, (id: number) => Promise<PageRow | undefined>>();
function postgresPage(db: Db, id: number): Promise<PageRow | undefined> {
  let page = pagesOnPostgres.get(db);
  if (!page) {
    page = readPerTurn(async (ids: number[]) => {
      const query = compiledQuery(db, 'Shop/productdetail', [ids], ([slot]) =>
        db.selectFrom(productPage(db, 'postgres', sql<number>`any(${slot}::bigint[])`).as('d')).select(sql<PageRow>`row_to_json(d)`.as('page')),
      );
      keepPrepared(query.sql);
      return new Map((await db.executeQuery(query)).rows.map((r) => [r.page.id, r.page]));
    }, MAX_PAGES);
    pagesOnPostgres.set(db, page);
  }
  return page(id);
}

async function pageRow(db: Db, engine: Engine, id: number): Promise<PageRow | undefined> {
  if (engine === 'postgres') return postgresPage(db, id);
  return (await db.executeQuery(compiledQuery(db, 'Shop/productdetail', [id], ([slot]) => productPage(db, engine, slot)))).rows[0];
}

/** The product record of the product screen, priced for the caller's member level. */
export async function productDetail(db: Db, engine: Engine, id: number, member: Caller | null): Promise<Answer<'Shop/productdetail'>> {
  const [p, isfav, view] = await Promise.all([pageRow(db, engine, id), favouriteMark(db, member?.id, 'product', id), priceViewOf(db, member)]);
  if (!p) throw new Fail('商品不存在或已下架');
  const content = p.clean_content ?? (await sanitizeRichOffThread(p.content));
  const [images, groups, options, skus, youlike] = [parsed(p.images), parsed(p.groups), parsed(p.options), parsed(p.skus), parsed(p.youlike)];
  const multi = p.ismulti === 1 && skus.length > 0;

  return {
    id: p.id,
    title: p.title,
    description: p.description,
    indexpic: p.indexpic,
    images: images.length ? images : '',
    ismulti: multi ? 1 : 0,
    isvip: seesMemberPrice(view, p.store_id) ? 1 : 0,
    price: yuan(p.price),
    memberprice: yuan(p.memberprice),
    price1: yuan(p.price1),
    stock: p.stock,
    stocks: multi ? skus.reduce((sum, s) => sum + s.stock, 0) : p.stock,
    totalsold: p.totalsold,
    unit: p.unit,
    label: JSON.parse(p.label) as string[],
    comments: Number(p.comments),
    telephone: p.telephone,
    content,
    isfav,
    shopinfo: { id: p.store_id, indexpic: p.shop_indexpic, title: p.shop_title, introduce: p.shop_introduce },
    youlike: youlike.map((y) => ({ ...y, price: yuan(y.price) })),
    speclist: multi
      ? groups.map((g) => ({ id: g.id, name: g.name, child: options.filter((o) => o.group_id === g.id).map((o) => ({ id: o.id, name: o.name })) }))
      : [],
    specvalue: multi
      ? Object.fromEntries(
          skus.map((s) => [
            s.spec_key,
            {
              keyname: s.keyname,
              price: yuan(s.price),
              memberprice: yuan(s.memberprice),
              price1: yuan(s.price1),
              stock: s.stock,
              sold: s.sold,
              indexpic: s.indexpic,
            },
          ]),
        )
      : {},
  };
}
