/*
 * Fills a database file with 40 products and requests them in one burst through the reader. Each
 * page is then compared with the same page read through the main connection, first as bytes and
 * then by its parsed fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from '../../src/db/database.js';
import { Fail, type EncodedAnswer } from '../../src/http/envelope.js';
import { productDetail } from '../../src/modules/catalogue/detail.js';
import { fileDatabase } from '../file-database.js';
import { onPostgres } from '../helpers.js';

// On a database file product pages are read on worker threads and come back as UTF-8 bytes, many pages to a statement:
// each caller must get its own page, exactly as the event loop's own connection reads it.

let file: Awaited<ReturnType<typeof fileDatabase>>;
let storage: Storage;
const products: number[] = [];

beforeAll(async () => {
  file = await fileDatabase('tuvaro-detail-threads-');
  ({ storage } = file);
  const store = await file.store(await file.member('13700008888', 'DT1'), '城西果园');
  // The title mixes Chinese text, curly quotes and a backslash, so both UTF-8 and JSON escaping
  // are put to the test. The loop number goes into title, sales and price, which makes a swapped
  // page visible.
  const category = await file.category('水果');
  for (let i = 0; i < 40; i++) products.push(await file.product({ store, category, title: `赣南脐橙 ${i} 号 “甜”\\`, totalsold: i, price: 990 + i }));
});
afterAll(() => file.close());

/**
 * An answer comes in parts that are text or bytes; joining them makes two answers comparable
 * however they were split.
 */
const bytesOf = (a: EncodedAnswer<unknown>) => Buffer.concat(a.parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)));

describe.skipIf(onPostgres)('product pages read on worker threads', () => {
  it('answer every page of a burst, missing ones refused, byte for byte as the writer connection reads them', async () => {
    // 46 requests: 40 products, one missing id, and five ids asked for a second time within the
    // burst.
    const asked = [...products, 999_999, ...products.slice(0, 5)];
    // allSettled keeps the pages when the missing id rejects, and keeps the order, so read[i]
    // belongs to asked[i].
    const read = await Promise.allSettled(asked.map((id) => productDetail(storage.reader, 'sqlite', id, null)));
    for (const [i, id] of asked.entries()) {
      const got = read[i];
      if (id === 999_999) {
        // Yields false unless the call was rejected with a Fail, so any other outcome cannot equal
        // the text.
        expect(got.status === 'rejected' && got.reason instanceof Fail && got.reason.msg).toBe('商品不存在或已下架');
        continue;
      }
      if (got.status !== 'fulfilled') throw got.reason;
      const bytes = bytesOf(got.value);
      expect(bytes.equals(bytesOf(await productDetail(storage.db, 'sqlite', id, null)))).toBe(true);
      const page = JSON.parse(bytes.toString('utf8')) as { id: number; title: string; isfav: number; price: string };
      // indexOf recovers the loop number the product was made with: number 2 has a price of 992
      // fen and must show '9.92'.
      expect(page).toMatchObject({
        id,
        title: `赣南脐橙 ${products.indexOf(id)} 号 “甜”\\`,
        isfav: 0,
        price: ((990 + products.indexOf(id)) / 100).toFixed(2),
      });
    }
  });
});
