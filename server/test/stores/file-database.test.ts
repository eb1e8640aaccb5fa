import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/db/columns.js';
import { openStorage, type Storage } from '../../src/db/database.js';
import { migrate } from '../../src/db/migrate.js';
import { storeListPage } from '../../src/modules/stores/store-list.js';
import { onPostgres } from '../helpers.js';
import { parsed } from '../serialized.js';

// On a database file the nearby list looks at the store change log on a connection of the event loop and reads stores
// and best sellers on worker threads: a change the writer committed must show on the very next page.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-nearby-file-'));
let storage: Storage;
let owner: number;
let category: number;

async function addStore(title: string, lat: number) {
  const row = await storage.db
    .insertInto('store')
    .values({ member_id: owner, type: 2, title, status: 1, lat, lng: 120.15, score: 50, created_at: nowSeconds() } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addProduct(store: number, totalsold: number) {
  const row = await storage.db
    .insertInto('product')
    .values({
      store_id: store,
      category_id: category,
      title: '青菜',
      description: '',
      indexpic: '',
      content: '',
      price: 300,
      memberprice: 300,
      price1: 600,
      stock: 10,
      totalsold,
      unit: '件',
      ismulti: 0,
      points: 0,
      status: 1,
      sort: 0,
      created_at: nowSeconds(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

beforeAll(async () => {
  storage = openStorage({ sqliteFile: path.join(dir, 'tuvaro.sqlite') });
  await migrate(storage);
  const member = await storage.db
    .insertInto('member')
    .values({
      mobile: '13700008888',
      password_hash: '',
      nickname: '',
      headimgurl: '',
      sex: 0,
      level: 0,
      balance: 0,
      points: 0,
      fid: 0,
      pid: 0,
      invite_code: 'NB1',
      status: 1,
      created_at: nowSeconds(),
    } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  owner = member.id;
  category = (
    await storage.db
      .insertInto('category')
      .values({ parent_id: 0, depth: 1, title: '蔬菜', indexpic: '', sort: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(async () => {
  await storage.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const nearby = async () =>
  parsed(await storeListPage(storage.reader, storage.engine, { sort: '2', lat: 30.27, lng: 120.15, page: 1, pagesize: 10 })).data.map((s) => [
    s.title,
    s.productlist.map((p) => p.id),
  ]);

describe.skipIf(onPostgres)('the nearby list of a database file', () => {
  it('shows a store opened, a sale, a rename and a closing committed just before', async () => {
    expect(storage.reader).not.toBe(storage.db);
    const near = await addStore('近邻菜店', 30.27);
    expect(await nearby()).toEqual([['近邻菜店', []]]);
    const far = await addStore('远方菜店', 30.3);
    const [a, b] = [await addProduct(near, 1), await addProduct(near, 2)];
    expect(await nearby()).toEqual([
      ['近邻菜店', [b, a]],
      ['远方菜店', []],
    ]);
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
