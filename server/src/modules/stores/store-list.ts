/*
 * Builds one page of the store list as finished JSON text. The selection gives the total and the
 * product text for every sort, while the row order comes from its nearest() for sort '2' and from
 * sortedStores otherwise. Both paths end in the same store and distance pairs, so the rows are
 * written one way.
 */
import type { Db, Engine } from '../../db/database.js';
import type { Answer } from '../../http/answer-type.js';
import { SerializedAnswer } from '../../http/envelope.js';
import { normaliseKeyword } from '../../lib/search/keyword.js';
import { distanceFrom, distanceText } from './distance.js';
import { selectStores } from './directory.js';
import { sortedStores, type StoreSort } from './nearby.js';
import { storePageJson, storeRowJson } from './store-rows-json.js';

export interface StoreListAsked {
  keyword?: string;
  type?: number;
  sort: StoreSort;
  lat?: number;
  lng?: number;
  page: number;
  pagesize: number;
}

/** A page of the nearby list and the store search: nearest first from memory, other orders from SQL. */
export async function storeListPage(db: Db, engine: Engine, asked: StoreListAsked): Promise<SerializedAnswer<Answer<'Store/lists'>>> {
  const filter = { keyword: normaliseKeyword(asked.keyword), type: asked.type };
  const { sort, page, pagesize } = asked;
  const pos = { lat: asked.lat ?? 0, lng: asked.lng ?? 0 };
  // Neither read needs the other's result, so they run together. The undefined for sort '2'
  // selects the nearest() branch below.
  const [selection, sorted] = await Promise.all([
    selectStores(db, engine, filter),
    sort === '2' ? undefined : sortedStores(db, engine, filter, sort, pos, page, pagesize),
  ]);
  // An empty array is truthy, so an empty sorted page stays empty instead of falling through to
  // nearest(). There, page 3 of 10 skips (3 - 1) * 10 = 20 stores.
  const shown = sorted
    ? sorted.map((store) => ({ store, distance: distanceText(pos, store) }))
    : selection
        .nearest(pos.lat, pos.lng, (page - 1) * pagesize, pagesize)
        .map(({ store, metres }) => ({ store, distance: distanceFrom(pos, metres) }));
  const products = await selection.products(shown.map((s) => s.store));
  const rows = shown.map((s, i) => storeRowJson(s.store, s.distance, products[i]));
  return new SerializedAnswer(storePageJson(rows, selection.total, page, pagesize));
}
