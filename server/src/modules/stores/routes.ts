import { Type } from '@sinclair/typebox';
import type { Api } from '../../http/api.js';
import { Fail } from '../../http/envelope.js';
import type { Services } from '../../services.js';
import { FAV, isFavourite } from '../favourites/favourites.js';
import { pageOf } from '../catalogue/listing.js';
import { keywordParam, optionalIdParam, paging, requiredId, storeTypeFilter } from '../catalogue/params.js';
import { normaliseKeyword } from '../catalogue/search.js';
import { formatDistance, hasPosition, haversineMetres } from './distance.js';
import { selectStores } from './directory.js';
import { sortedStores, storeSort } from './nearby.js';
import './tables.js';

const position = { lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })), lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })) };

const distanceText = (p: { lat?: number; lng?: number }, s: { lat: number; lng: number }) =>
  hasPosition(p.lat, p.lng) ? formatDistance(haversineMetres(p.lat ?? 0, p.lng ?? 0, s.lat, s.lng)) : '';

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
      const [selection, sorted] = await Promise.all([
        selectStores(db, engine, filter),
        sort === '2' ? undefined : sortedStores(db, engine, filter, sort, pos, page, pagesize),
      ]);
      const stores = sorted ?? selection.nearest(pos.lat, pos.lng, (page - 1) * pagesize, pagesize);
      const products = await selection.products(stores);
      const data = stores.map((s) => ({ id: s.id, indexpic: s.indexpic, title: s.title, type: s.type, distance: distanceText(pos, s), productlist: products.get(s.id) ?? [] }));
      return pageOf(data, selection.total, page, pagesize);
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
