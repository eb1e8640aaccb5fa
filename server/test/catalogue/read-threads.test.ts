import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/db/columns.js';
import type { Db, Storage } from '../../src/db/database.js';
import { openStorage } from '../../src/db/database.js';
import { migrate } from '../../src/db/migrate.js';
import { productListPage } from '../../src/modules/catalogue/listing.js';
import { onPostgres } from '../helpers.js';
import { answerOf } from './fixture.js';

// On a database file the lists read on worker threads and their cache reads the data-version counters on a connection
// of the event loop: every change a writer commits must still show on the very next list.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-read-threads-'));
let storage: Storage;
let db: Db;
let store: number;
const category: number[] = [];
let product: number;

async function insertCategory(parent: number, depth: number) {
  const row = await db
    .insertInto('category')
    .values({ parent_id: parent, depth, title: `类${depth}`, indexpic: '', sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function insertProduct(categoryId: number, title: string, totalsold: number) {
  const row = await db
    .insertInto('product')
    .values({
      store_id: store,
      category_id: categoryId,
      title,
      description: '',
      indexpic: '',
      content: '',
      price: 1000,
      memberprice: 1000,
      price1: 2000,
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
  db = storage.db;
  const member = await db
    .insertInto('member')
    .values({
      mobile: '13700009999',
      password_hash: '',
      nickname: '',
      headimgurl: '',
      sex: 0,
      level: 0,
      balance: 0,
      points: 0,
      fid: 0,
      pid: 0,
      invite_code: 'RT1',
      status: 1,
      created_at: nowSeconds(),
    } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  store = (
    await db
      .insertInto('store')
      .values({ member_id: member.id, type: 2, title: '城东店', status: 1, lat: 0, lng: 0, score: 50, created_at: nowSeconds() } as never)
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  category.push(await insertCategory(0, 1));
  category.push(await insertCategory(category[0], 2));
  category.push(await insertCategory(category[1], 3));
  product = await insertProduct(category[2], '高山苹果', 5);
});
afterAll(async () => {
  await storage.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const listed = async (asked: { categoryId?: number; sort?: '' | '1' } = {}) =>
  answerOf(await productListPage(storage.reader, storage.engine, { sort: '', page: 1, pagesize: 10, resumeOnly: false, ...asked }));

describe.skipIf(onPostgres)('lists read on worker threads of a database file', () => {
  it('read apart from the writer', () => {
    expect(storage.reader).not.toBe(storage.db);
  });

  it.each(['', '1'] as const)('sort %j: show a title, a sale and a new product committed just before', async (sort) => {
    expect((await listed({ sort })).data.map((r) => r.title)).toContain('高山苹果');
    await db.updateTable('product').set({ title: '高山红富士' }).where('id', '=', product).execute();
    expect((await listed({ sort })).data.map((r) => r.title)).toEqual(['高山红富士']);
    await db.updateTable('product').set({ totalsold: 42 }).where('id', '=', product).execute();
    expect((await listed({ sort })).data[0].sold).toBe(42);
    const other = await insertProduct(category[2], '沙地蜜瓜', 1);
    expect((await listed({ sort })).data.map((r) => r.id).sort()).toEqual([product, other].sort());
    await db.deleteFrom('product').where('id', '=', other).execute();
    await db.updateTable('product').set({ title: '高山苹果' }).where('id', '=', product).execute();
  });

  it('lists a top category with a category added below it afterwards', async () => {
    expect((await listed({ categoryId: category[0] })).data.map((r) => r.id)).toEqual([product]);
    const leaf = await insertCategory(category[1], 3);
    const later = await insertProduct(leaf, '新到蜜桔', 0);
    expect((await listed({ categoryId: category[0] })).data.map((r) => r.id).sort()).toEqual([product, later].sort());
    expect((await listed({ categoryId: category[1] })).total).toBe(2);
    expect((await listed({ categoryId: leaf })).data.map((r) => r.id)).toEqual([later]);
  });
});
