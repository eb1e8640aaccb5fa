/*
 * Reads the home tab and the activity screen from the database and shapes them into their endpoint
 * answers. Both screens take activity products from one query builder, so the same status, time
 * and order rules hold for both. homeAnswer is the cached way in: it derives a key from the
 * activities on show and has homeContent build the answer under it. The same `now` goes into the
 * key and the content, so both judge the activity times at the same second.
 */
import { sql, type SqlBool } from 'kysely';
import type { Db, Engine } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import { openActivitiesKey } from './activity-windows.js';
import type { Answer } from '../../http/answer-type.js';
import { salesShown } from '../../lib/live-sales.js';
import { yuan } from '../../lib/money.js';
import './tables.js';
import '../catalogue/tables.js';
import '../stores/tables.js';

/**
 * The home tab reads at most 40 activity rows (4 × 10), because one product may fill several, then
 * keeps the first row of each product id: ids 5, 8, 5, 9 become 5, 8, 9 before the cut to 10.
 */
const SPECIALS = 10;
const RECOMMENDED = 20;

/**
 * Equal `sort` values fall back to the id, so the order stays the same from call to call.
 */
const slides = (db: Db, place: string) =>
  db
    .selectFrom('home_slide')
    .select(['id', 'src', 'link'])
    .where('place', '=', place)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();

/** Activities (as `a`) within their times at `now`, epoch seconds; see openAt. */
const withinTimes = (now: number) => sql<SqlBool>`(a.starts_at = 0 or a.starts_at <= ${now}) and (a.ends_at = 0 or a.ends_at > ${now})`;

/** Listed products of the activities on show, activity by activity. */
function activityProducts(db: Db, now: number) {
  // Returned unexecuted, so that homeContent can add a limit while activities runs it whole. A
  // product drops out when it or its store is not at status 1, and one linked to two open
  // activities yields two rows.
  return db
    .selectFrom('activity_product as ap')
    .innerJoin('activity as a', 'a.id', 'ap.activity_id')
    .innerJoin('product as p', 'p.id', 'ap.product_id')
    .innerJoin('store as s', 's.id', 'p.store_id')
    .select(['ap.activity_id', 'p.id', 'p.indexpic', 'p.title', 'p.price', 'p.price1'])
    .where('a.status', '=', 1)
    .where(withinTimes(now))
    .where('p.status', '=', 1)
    .where('s.status', '=', 1)
    .orderBy('a.sort')
    .orderBy('a.id')
    .orderBy('ap.sort')
    .orderBy('ap.id');
}

const priced = <T extends { price: number; price1: number }>(r: T) => ({ ...r, price: yuan(r.price), price1: yuan(r.price1) });

/** Everything the home tab shows, as the operator set it up. */
export async function homeContent(db: Db, now = nowSeconds()): Promise<Answer<'index/indexdata'>> {
  // The names match the queries by position, so a new query must take the same place in both
  // lists.
  const [banner, credit, adver1, adver2, nav, specials, resume, test] = await Promise.all([
    slides(db, 'banner'),
    slides(db, 'credit'),
    slides(db, 'adver1'),
    slides(db, 'adver2'),
    db
      .selectFrom('home_nav')
      .select(['category_id as id', 'name', 'icon as banner_xcx'])
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    // A product may stand in several activities; it is a special once.
    activityProducts(db, now)
      .limit(SPECIALS * 4)
      .execute()
      .then((rows) => rows.filter((r, i) => rows.findIndex((o) => o.id === r.id) === i).slice(0, SPECIALS)),
    db
      .selectFrom('product as p')
      .innerJoin('store as s', 's.id', 'p.store_id')
      .select(['p.id', 'p.indexpic', 'p.title', 'p.price', 'p.price1', 'p.totalsold'])
      .where('p.isresume', '=', 1)
      .where('p.status', '=', 1)
      .where('s.status', '=', 1)
      .orderBy('p.sort', 'desc')
      .orderBy('p.id', 'desc')
      .limit(RECOMMENDED)
      .execute(),
    db.selectFrom('home_setting').select('value').where('key', '=', 'test_mode').executeTakeFirst(),
  ]);
  // A missing test_mode row reads as 0, as does any value other than 1.
  return {
    index_banner: banner,
    index_link_top: nav,
    index_credit_img: credit,
    index_adver_index1: adver1,
    index_adver_index2: adver2,
    salelist: specials.map(({ activity_id: _a, ...r }) => priced(r)),
    resumelist: resume.map(({ totalsold, ...r }) => ({ ...priced(r), sold: totalsold, soldinit: 0, solds: 0 })),
    ishow: Number(test?.value ?? 0) === 1 ? 1 : 0,
  };
}

/**
 * The home content, kept until it changes or an activity begins or ends; the recommended products' sales are laid
 * over it as they move.
 */
export async function homeAnswer(db: Db, engine: Engine, now = nowSeconds()): Promise<Answer<'index/indexdata'>> {
  const open = await openActivitiesKey(db, engine, now);
  // With activities 3 and 7 open the key is "index/indexdata 3,7"; once 3 ends it is
  // "index/indexdata 7", so the earlier answer no longer matches.
  return cachedAnswer(db, engine, { key: `index/indexdata ${open}`, ...recommendedSales(db) }, () => homeContent(db, now));
}

/**
 * The callbacks return copies with the new sales instead of changing the answer or rows they are
 * given.
 */
const recommendedSales = (db: Db) =>
  salesShown<Answer<'index/indexdata'>, Answer<'index/indexdata'>['resumelist'][number]>(
    db,
    false,
    (a) => a.resumelist,
    (a, resumelist) => ({ ...a, resumelist }),
    (r, sold) => ({ ...r, sold }),
  );

/** The activities on show, each with its listed products. */
export async function activities(db: Db, now = nowSeconds()): Promise<Answer<'Shop/activelist'>> {
  const [list, products] = await Promise.all([
    db
      .selectFrom('activity as a')
      .select(['a.id', 'a.name', 'a.banner as banner_xcx'])
      .where('a.status', '=', 1)
      .where(withinTimes(now))
      .orderBy('a.sort')
      .orderBy('a.id')
      .execute(),
    activityProducts(db, now).execute(),
  ]);
  // Products are grouped in memory from the one query, keeping its order. An activity without
  // listed products stays in the list with an empty `son`.
  return list.map((a) => ({
    ...a,
    son: products.filter((p) => p.activity_id === a.id).map(({ activity_id: _a, ...r }) => priced(r)),
  }));
}
