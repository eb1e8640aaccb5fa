import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reindexTitles } from '../../src/lib/search/search-index.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { catalogueFixture } from './fixture.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: false });
  const f = catalogueFixture(t);
  const store = await f.store({ title: '老街 Tea 茶铺' });
  const leaf = (await f.categoryPath())[2];
  for (const [i, title] of ['五常大米 Rice', '米米米', '蓝牙耳机 新款', 'ABC  双空格', '一'.repeat(130) + '尾巴'].entries())
    await f.product(store, leaf, { title, price: 100 * i, totalsold: i, sort: i % 2 });
});
afterAll(() => t.close());

const snapshot = async () => ({
  grams: (await sql`select kind, gram, ref_id from search_gram order by kind, gram, ref_id`.execute(t.services.db)).rows,
  ordered: (await sql`select * from product_gram order by gram, id`.execute(t.services.db)).rows,
  fts: (await sql`select rowid from product_fts where product_fts match '"耳机 新"' order by rowid`.execute(t.services.db)).rows,
});

describe.runIf(process.env.TEST_DB !== 'postgres')('reindexTitles (bulk loads on SQLite)', () => {
  it('rebuilds exactly the keyword index the row triggers keep', async () => {
    const kept = await snapshot();
    expect(kept.grams.length).toBeGreaterThan(20);
    await sql`delete from search_gram`.execute(t.services.db);
    await sql`delete from product_gram`.execute(t.services.db);
    await reindexTitles(t.services.db, 'sqlite', 'store');
    await reindexTitles(t.services.db, 'sqlite', 'product');
    expect(await snapshot()).toEqual(kept);
  });
});
