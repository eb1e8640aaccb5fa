import type { Db, Engine } from '../../db/database.js';
import { cachedAnswer } from '../../http/answer-cache.js';
import type { Answer } from '../../http/answer-type.js';
import { salesShown } from '../../lib/live-sales.js';
import { yuan } from '../../lib/money.js';
import './tables.js';
import '../catalogue/tables.js';
import '../stores/tables.js';

const SPECIALS = 10;
const RECOMMENDED = 20;

const slides = (db: Db, place: string) =>
  db
    .selectFrom('home_slide')
    .select(['id', 'src', 'link'])
    .where('place', '=', place)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();

/** Listed products of the open activities, activity by activity. */
function activityProducts(db: Db) {
  return db
    .selectFrom('activity_product as ap')
    .innerJoin('activity as a', 'a.id', 'ap.activity_id')
    .innerJoin('product as p', 'p.id', 'ap.product_id')
    .innerJoin('store as s', 's.id', 'p.store_id')
    .select(['ap.activity_id', 'p.id', 'p.indexpic', 'p.title', 'p.price', 'p.price1'])
    .where('a.status', '=', 1)
    .where('p.status', '=', 1)
    .where('s.status', '=', 1)
    .orderBy('a.sort')
    .orderBy('a.id')
    .orderBy('ap.sort')
    .orderBy('ap.id');
}

const priced = <T extends { price: number; price1: number }>(r: T) => ({ ...r, price: yuan(r.price), price1: yuan(r.price1) });

/** Everything the home tab shows, as the operator set it up. */
export async function homeContent(db: Db): Promise<Answer<'index/indexdata'>> {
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
    activityProducts(db)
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

/** The home content, kept until it changes; the recommended products' sales are laid over it as they move. */
export const homeAnswer = (db: Db, engine: Engine): Promise<Answer<'index/indexdata'>> =>
  cachedAnswer(db, engine, { key: 'index/indexdata', ...recommendedSales(db) }, () => homeContent(db));

const recommendedSales = (db: Db) =>
  salesShown<Answer<'index/indexdata'>, Answer<'index/indexdata'>['resumelist'][number]>(
    db,
    false,
    (a) => a.resumelist,
    (a, resumelist) => ({ ...a, resumelist }),
    (r, sold) => ({ ...r, sold }),
  );

/** The open activities, each with its listed products. */
export async function activities(db: Db): Promise<Answer<'Shop/activelist'>> {
  const [list, products] = await Promise.all([
    db.selectFrom('activity').select(['id', 'name', 'banner as banner_xcx']).where('status', '=', 1).orderBy('sort').orderBy('id').execute(),
    activityProducts(db).execute(),
  ]);
  return list.map((a) => ({
    ...a,
    son: products.filter((p) => p.activity_id === a.id).map(({ activity_id: _a, ...r }) => priced(r)),
  }));
}
