/*
 * Compares, for three endpoints, the answer sent over the API with the value the catalogue
 * function behind it returns for the same query. Each case names the endpoint, its request body
 * and a call to that function with matching arguments, so the two halves of a case must be changed
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { categoryTreeAnswer } from '../../src/modules/catalogue/categories.js';
import { productListPage, storeProductPage } from '../../src/modules/catalogue/listing.js';
import { SerializedAnswer } from '../../src/http/envelope.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { answerOf } from './fixture.js';

/**
 * Cached answers are served through the answer schema: what the cache keeps must be exactly what is
 * sent, or it holds fields nobody receives (or would miss one the schema requires).
 */
let t: TestApp;
/**
 * Has no value while the case table is built, so the cases reach it through functions that run
 * later.
 */
let storeId: number;
beforeAll(async () => {
  t = await createTestApp();
  storeId = (await t.services.db.selectFrom('product').select('store_id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()).store_id;
});
afterAll(() => t.close());

describe('cached answers hold exactly what is sent', () => {
  it.each([
    ['Shop/category', {}, () => categoryTreeAnswer(t.services.db, t.services.engine)],
    [
      'Shop/productlist',
      { keyword: '茶', sort: '3', page: 1, pagesize: 5 },
      () => productListPage(t.services.db, t.services.engine, { keyword: '茶', sort: '3', page: 1, pagesize: 5, resumeOnly: false }),
    ],
    [
      'Store/productlist',
      { storeid: () => storeId, sort: '4', page: 1, pagesize: 5 },
      () => storeProductPage(t.services.db, t.services.engine, { storeId, sort: '4', page: 1, pagesize: 5 }),
    ],
  ] as const)('%s', async (path, body, cached) => {
    // Turns function values such as storeid into plain ones, now that beforeAll has run.
    const params = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'function' ? v() : v]));
    const sent = (await t.call(path, params)).msg;
    const kept = await cached();
    // The strict comparison also fails on a key kept as undefined, which toEqual would let pass.
    expect(kept instanceof SerializedAnswer ? answerOf(kept) : kept).toStrictEqual(sent);
  });
});
