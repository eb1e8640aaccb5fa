/*
 * Calls `storeListPage` directly, without an app or a request, on a database file set up once for
 * all that follows. Updates go through `storage.db` while the list gets `storage.reader` and the
 * engine. The one test alternates writes and reads, each state building on the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from '../../src/db/database.js';
import { fileDatabase } from '../file-database.js';
import { storeListPage } from '../../src/modules/stores/store-list.js';
import { onPostgres } from '../helpers.js';
import { parsed } from '../serialized.js';

// On a database file the nearby list looks at the store change log on a connection of the event loop and reads stores
// and best sellers on worker threads: a change the writer committed must show on the very next page.

let file: Awaited<ReturnType<typeof fileDatabase>>;
let storage: Storage;
let owner: number;
let category: number;

const addStore = (title: string, lat: number) => file.store(owner, title, lat, 120.15);
const addProduct = (store: number, totalsold: number) => file.product({ store, category, title: '青菜', totalsold, price: 300 });

beforeAll(async () => {
  file = await fileDatabase('tuvaro-nearby-file-');
  storage = file.storage;
  owner = await file.member('13700008888', 'NB1');
  category = await file.category('蔬菜');
});
afterAll(() => file.close());

/**
 * Reduces the page to titles and product ids in answer order; ten rows to a page are enough for
 * the two stores made here.
 */
const nearby = async () =>
  parsed(await storeListPage(storage.reader, storage.engine, { sort: '2', lat: 30.27, lng: 120.15, page: 1, pagesize: 10 })).data.map((s) => [
    s.title,
    s.productlist.map((p) => p.id),
  ]);

describe.skipIf(onPostgres)('the nearby list of a database file', () => {
  it('shows a store opened, a sale, a rename and a closing committed just before', async () => {
    // The test means something only if reads use a different handle from writes.
    expect(storage.reader).not.toBe(storage.db);
    const near = await addStore('近邻菜店', 30.27);
    // Read before the second store exists, so the later pages have to replace an answer already
    // given.
    expect(await nearby()).toEqual([['近邻菜店', []]]);
    const far = await addStore('远方菜店', 30.3);
    const [a, b] = [await addProduct(near, 1), await addProduct(near, 2)];
    expect(await nearby()).toEqual([
      ['近邻菜店', [b, a]],
      ['远方菜店', []],
    ]);
    // Raises `a` from 1 sale to 5, past the 2 of `b`, so the two must swap places.
    await storage.db.updateTable('product').set({ totalsold: 5 }).where('id', '=', a).execute();
    await storage.db.updateTable('store').set({ title: '远方鲜菜店' }).where('id', '=', far).execute();
    expect(await nearby()).toEqual([
      ['近邻菜店', [a, b]],
      ['远方鲜菜店', []],
    ]);
    await storage.db.updateTable('store').set({ status: 0 }).where('id', '=', near).execute();
    expect(await nearby()).toEqual([['远方鲜菜店', []]]);
  });
});
