import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reindexTitles } from '../../src/lib/search/search-index.js';
import { refreshStoreState } from '../../src/modules/catalogue/store-state.js';
import { createTestApp, onPostgres, type TestApp } from '../helpers.js';
import { catalogueFixture } from './fixture.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: false });
  const f = catalogueFixture(t);
  const store = await f.store({ title: '老街 Tea 茶铺' });
  const closed = await f.store({ title: '关门 茶铺', status: 0, type: 4 });
  const leaf = (await f.categoryPath())[2];
  for (const [i, title] of ['五常大米 Rice', '米米米', '蓝牙耳机 新款', 'ABC  双空格', '一'.repeat(130) + '尾巴'].entries())
    await f.product(store, leaf, { title, price: 100 * i, totalsold: i, sort: i % 2 });
  // Neither is listed: their pieces are in the search index but not among the listed ones.
  await f.product(store, leaf, { title: '下架 大米', status: 0 });
  await f.product(closed, leaf, { title: '关店 大米' });
});
afterAll(() => t.close());

const snapshot = async () => ({
  grams: (await sql`select kind, gram, ref_id from search_gram order by kind, gram, ref_id`.execute(t.services.db)).rows,
  ordered: (await sql<{ gram: string }>`select gram, id, sort, price, totalsold from product_gram order by gram, id`.execute(t.services.db)).rows,
  stores: (await sql`select id, store_status, store_type from product order by id`.execute(t.services.db)).rows,
  fts: onPostgres ? [] : (await sql`select rowid from product_fts where product_fts match '"耳机 新"' order by rowid`.execute(t.services.db)).rows,
});

describe('reindexTitles (bulk loads)', () => {
  it('rebuilds exactly the keyword index and store copies the row triggers keep', async () => {
    const kept = await snapshot();
    expect(kept.grams.length).toBeGreaterThan(20);
    expect(kept.ordered.some((g) => g.gram === '尾巴')).toBe(true);
    expect(kept.ordered.filter((g) => g.gram === '大米')).toHaveLength(1);
    const { db, engine } = t.services;
    await sql`delete from search_gram`.execute(db);
    await sql`delete from product_gram`.execute(db);
    await sql`update product set store_status = 0, store_type = 0`.execute(db);
    await refreshStoreState(db);
    await reindexTitles(db, engine, 'store');
    await reindexTitles(db, engine, 'product');
    expect(await snapshot()).toEqual(kept);
  });
});
