import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { Api } from '../../http/api.js';
import type { Db } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import type { Services } from '../../services.js';
import { FAV, isFavourite } from '../favourites/favourites.js';
import { pageOf } from '../catalogue/listing.js';
import { cachedAnswer } from '../catalogue/answer-cache.js';
import { keywordParam, optionalIdParam, paging, requiredId, storeTypeFilter } from '../catalogue/params.js';
import { normaliseKeyword } from '../catalogue/search.js';
import { formatDistance, hasPosition, haversineMetres } from './distance.js';
import { countStores, storePageIds, storeSort } from './nearby.js';
import './tables.js';

/** Products shown under each store row of the nearby list. */
const ROW_PRODUCTS = 4;

const position = { lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })), lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })) };

const distanceText = (p: { lat?: number; lng?: number }, s: { lat: number; lng: number }) =>
  hasPosition(p.lat, p.lng) ? formatDistance(haversineMetres(p.lat ?? 0, p.lng ?? 0, s.lat, s.lng)) : '';

/** Each store's best sellers, one small index read per store in a single statement. */
async function topProducts(db: Db, storeIds: number[]) {
  const out = new Map<number, { id: number; indexpic: string; price: string }[]>();
  if (!storeIds.length) return out;
  const parts = storeIds.map(
    (id) => sql`select * from (select id, store_id, indexpic, price from product where store_id = ${id} and status = 1 order by totalsold desc, id desc limit ${ROW_PRODUCTS})`,
  );
  const { rows } = await sql<{ id: number; store_id: number; indexpic: string; price: number }>`${sql.join(parts, sql` union all `)}`.execute(db);
  for (const r of rows) {
    const list = out.get(r.store_id) ?? [];
    list.push({ id: r.id, indexpic: r.indexpic, price: yuan(r.price) });
    out.set(r.store_id, list);
  }
  return out;
}

export function storeRoutes(api: Api, _app: unknown, { engine }: Services) {
  api.post(
    'Store/lists',
    { params: { keyword: keywordParam, sort: Type.Optional(Type.String({ maxLength: 2 })), type: Type.Optional(Type.String({ maxLength: 2 })), ...position, ...paging } },
    async ({ params, db }) => {
      const filter = { keyword: normaliseKeyword(params.keyword), type: storeTypeFilter(params.type) };
      const sort = storeSort(params.sort);
      const page = params.page ?? 1;
      const pagesize = params.pagesize ?? 10;
      const pos = { lat: params.lat ?? 0, lng: params.lng ?? 0 };
      const [ids, total] = await Promise.all([
        storePageIds(db, engine, filter, sort, pos, page, pagesize),
        cachedAnswer(db, engine, JSON.stringify(['Store/lists count', filter]), () => countStores(db, engine, filter)),
      ]);
      const [stores, products] = ids.length
        ? await Promise.all([db.selectFrom('store').select(['id', 'indexpic', 'title', 'type', 'lat', 'lng']).where('id', 'in', ids).execute(), topProducts(db, ids)])
        : [[], new Map()];
      const byId = new Map(stores.map((s) => [s.id, s]));
      const data = ids.map((id) => {
        const s = byId.get(id)!;
        return { id, indexpic: s.indexpic, title: s.title, type: s.type, distance: distanceText(pos, s), productlist: products.get(id) ?? [] };
      });
      return pageOf(data, total, page, pagesize);
    },
  );

  api.post('Store/info', { params: { storeid: optionalIdParam, ...position }, auth: 'optional' }, async ({ params, member, db }) => {
    const id = requiredId(params.storeid, '店铺');
    const counted = await db.updateTable('store').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', id).where('status', '=', 1).executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 0) throw new Fail('店铺不存在或已关闭');
    const s = await db.selectFrom('store').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return {
      id: s.id,
      indexpic: s.indexpic,
      title: s.title,
      type: s.type,
      star: s.score / 10,
      hints: s.views,
      distance: distanceText(params, s),
      isfav: await isFavourite(db, member?.id, FAV.store, id),
      introduce: s.introduce,
      images: JSON.parse(s.images) as string[],
      address: s.address,
      telephone: s.telephone,
      lat: String(s.lat),
      lng: String(s.lng),
    };
  });
}
