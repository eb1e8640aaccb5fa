/*
 * Registers two store endpoints: the paged store list and the details of one store. Registration
 * also calls warmDirectory, with the same connection the list reads from: the reader when there is
 * one, otherwise the main db.
 */
import type { Api } from '../../http/api.js';
import { requiredId } from '../../http/id-params.js';
import { pageAsked } from '../../http/paging.js';
import type { Services } from '../../services.js';
import { storeInfo } from './store-info.js';
import { storeListPage } from './store-list.js';
import { warmDirectory } from './directory.js';
import { storeSort } from './nearby.js';
import { storeTypeFilter } from './store-type.js';

export function storeRoutes(api: Api, _app: unknown, { engine, reader, db }: Services) {
  // The nearby list reads off the event loop where the engine allows (see db/read-pool.ts).
  warmDirectory(reader ?? db, engine);
  api.route('Store/lists', {}, ({ params }) =>
    storeListPage(reader ?? db, engine, {
      keyword: params.keyword,
      type: storeTypeFilter(params.type),
      sort: storeSort(params.sort),
      lat: params.lat,
      lng: params.lng,
      ...pageAsked(params),
    }),
  );

  // This db is the one handed to the handler, not the outer one or the reader, because storeInfo
  // writes the view count.
  api.route('Store/info', { auth: 'optional' }, ({ params, member, db }) => storeInfo(db, requiredId(params.storeid, '店铺'), member, params));
}
