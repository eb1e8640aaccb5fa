import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cachedAnswer, MAX_ENTRIES } from '../../src/http/answer-cache.js';
import { currentVersions, type Versions } from '../../src/lib/data-version.js';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
let at: Versions;
beforeAll(async () => {
  t = await createTestApp({ seed: false });
  at = await currentVersions(t.services.db, t.services.engine);
});
afterAll(() => t.close());

/** Looks `key` up at the versions read once, counting the builds it causes. */
const builds = new Map<string, number>();
const ask = (key: string) =>
  cachedAnswer(t.services.db, t.services.engine, { key, at }, async () => {
    builds.set(key, (builds.get(key) ?? 0) + 1);
    return key;
  });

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
