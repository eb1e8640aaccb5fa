/*
 * Writes through storage.db and lists through storage.reader straight afterwards, so an answer
 * left over from before the write fails the test. The tests follow one pattern: list once to fill
 * whatever is cached, commit a change, then list again with the same question. They share one
 * store, one chain of three categories and one product, so the sort test undoes its title change
 * and removes its extra product before the next case runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, Storage } from '../../src/db/database.js';
import { fileDatabase } from '../file-database.js';
import { productListPage } from '../../src/modules/catalogue/listing.js';
import { onPostgres } from '../helpers.js';
import { answerOf } from './fixture.js';

// On a database file the lists read on worker threads and their cache reads the data-version counters on a connection
// of the event loop: every change a writer commits must still show on the very next list.

let file: Awaited<ReturnType<typeof fileDatabase>>;
let storage: Storage;
let db: Db;
let store: number;
/**
 * Ids from the top category down. They are pushed one at a time because each insert needs the id
 * of the one before as its parent.
 */
const category: number[] = [];
let product: number;

const insertCategory = (parent: number, depth: number) => file.category(`类${depth}`, parent, depth);
const insertProduct = (categoryId: number, title: string, totalsold: number) =>
  file.product({ store, category: categoryId, title, totalsold, price: 1000 });

beforeAll(async () => {
  file = await fileDatabase('tuvaro-read-threads-');
  ({ storage } = file);
  db = storage.db;
  store = await file.store(await file.member('13700009999', 'RT1'), '城东店');
  category.push(await insertCategory(0, 1));
  category.push(await insertCategory(category[0], 2));
  category.push(await insertCategory(category[1], 3));
  product = await insertProduct(category[2], '高山苹果', 5);
});
afterAll(() => file.close());

/**
 * The defaults ask for the first page of everything; asked is spread last so that a test can
 * override the sort or add a category.
 */
const listed = async (asked: { categoryId?: number; sort?: '' | '1' } = {}) =>
  answerOf(await productListPage(storage.reader, storage.engine, { sort: '', page: 1, pagesize: 10, resumeOnly: false, ...asked }));

describe.skipIf(onPostgres)('lists read on worker threads of a database file', () => {
  it('read apart from the writer', () => {
    // The tests below depend on this: if reader and writer were the same object, they would say
    // nothing about a change crossing from one to the other.
    expect(storage.reader).not.toBe(storage.db);
  });

  it.each(['', '1'] as const)('sort %j: show a title, a sale and a new product committed just before', async (sort) => {
    expect((await listed({ sort })).data.map((r) => r.title)).toContain('高山苹果');
    await db.updateTable('product').set({ title: '高山红富士' }).where('id', '=', product).execute();
    // The exact comparison also proves that the old title is gone, as the file holds a single
    // product at this point.
    expect((await listed({ sort })).data.map((r) => r.title)).toEqual(['高山红富士']);
    await db.updateTable('product').set({ totalsold: 42 }).where('id', '=', product).execute();
    expect((await listed({ sort })).data[0].sold).toBe(42);
    const other = await insertProduct(category[2], '沙地蜜瓜', 1);
    expect((await listed({ sort })).data.map((r) => r.id).sort()).toEqual([product, other].sort());
    await db.deleteFrom('product').where('id', '=', other).execute();
    await db.updateTable('product').set({ title: '高山苹果' }).where('id', '=', product).execute();
  });

  it('lists a top category with a category added below it afterwards', async () => {
    // This first list makes the set of categories below the top one known before it grows. A set
    // remembered without the new leaf would lose the later product in the next list.
    expect((await listed({ categoryId: category[0] })).data.map((r) => r.id)).toEqual([product]);
    const leaf = await insertCategory(category[1], 3);
    const later = await insertProduct(leaf, '新到蜜桔', 0);
    expect((await listed({ categoryId: category[0] })).data.map((r) => r.id).sort()).toEqual([product, later].sort());
    // The middle category is the direct parent of both leaves, so its total must count one product
    // from each.
    expect((await listed({ categoryId: category[1] })).total).toBe(2);
    expect((await listed({ categoryId: leaf })).data.map((r) => r.id)).toEqual([later]);
  });
});
