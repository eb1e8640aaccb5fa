import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cachedAnswer, MAX_ENTRIES } from '../../src/http/answer-cache.js';
import { currentVersions, type Versions } from '../../src/lib/data-version.js';
import { createTestApp, onPostgres, type TestApp } from '../helpers.js';
import '../../src/modules/catalogue/tables.js';

let t: TestApp;
let at: Versions;
beforeAll(async () => {
  t = await createTestApp({ seed: false });
  at = await currentVersions(t.services.db, t.services.engine);
});
afterAll(() => t.close());
afterEach(() => vi.useRealTimers());

/** Looks `key` up (at the versions read once, unless `fresh`), counting the builds it causes. */
const builds = new Map<string, number>();
const ask = (key: string, opts: { settled?: boolean; fresh?: boolean } = {}) =>
  cachedAnswer(t.services.db, t.services.engine, { key, at: opts.fresh ? undefined : at, settled: opts.settled }, async () => {
    builds.set(key, (builds.get(key) ?? 0) + 1);
    return key;
  });

/** The clock moved past the age bound of PostgreSQL's entries. */
const later = () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + 11_000);
};

describe('cached answers beyond the bound', () => {
  it('keep what is asked again between new entries and drop the one asked least recently', async () => {
    await ask('part');
    await ask('page 0');
    for (let i = 1; i <= MAX_ENTRIES + 1; i++) {
      await ask(`page ${i}`);
      await ask('part');
    }
    expect(builds.get('part')).toBe(1);
    expect(await ask('page 0')).toBe('page 0');
    expect(builds.get('page 0')).toBe(2);
    expect(builds.get(`page ${MAX_ENTRIES}`)).toBe(1);
    await ask(`page ${MAX_ENTRIES}`);
    expect(builds.get(`page ${MAX_ENTRIES}`)).toBe(1);
  });
});

describe.runIf(onPostgres)('settled parts on PostgreSQL', () => {
  it('outlive the age bound where no writer was open when they were read; other entries are built again', async () => {
    await ask('settled count', { settled: true });
    await ask('plain count');
    later();
    await ask('settled count', { settled: true });
    await ask('plain count');
    expect([builds.get('settled count'), builds.get('plain count')]).toEqual([1, 2]);
  });

  it('age out like the rest when a writing transaction was open as they were read', async () => {
    await t.services.db.transaction().execute(async (tx) => {
      await sql`select pg_current_xact_id()`.execute(tx);
      await ask('read beside a writer', { settled: true });
    });
    later();
    await ask('read beside a writer', { settled: true });
    expect(builds.get('read beside a writer')).toBe(2);
  });
});

describe('settled parts', () => {
  it('are built again once the data change', async () => {
    await ask('categories', { settled: true, fresh: true });
    await ask('categories', { settled: true, fresh: true });
    await t.services.db.insertInto('category').values({ parent_id: 0, depth: 1, title: '新类目', indexpic: '', sort: 0 }).execute();
    await ask('categories', { settled: true, fresh: true });
    expect(builds.get('categories')).toBe(2);
  });
});
