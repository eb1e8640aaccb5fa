import type { Db, Engine } from '../../db/database.js';
import type { Answer } from '../../http/answer-type.js';
import { nearestStores } from '../stores/directory.js';
import { formatDistance } from '../stores/distance.js';

/** Stores the picker offers, nearest first. */
const PICKER_STORES = 50;

/** The open stores nearest the member, from the stores' own directory. */
export async function storeChoices(db: Db, engine: Engine, lat: number, lng: number): Promise<Answer<'Member/getshop'>> {
  const stores = await nearestStores(db, engine, lat, lng, PICKER_STORES);
  // A store's address is kept whole, region included.
  return stores.map(({ store: s, metres }) => ({ id: s.id, title: s.title, address: s.address, distance: formatDistance(metres) }));
}
