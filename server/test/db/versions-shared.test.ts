/*
 * Checks that simultaneous requests for the data versions share a database read without handing
 * out a stale answer. A plugin on the database handle counts the queries, and the tests run on
 * PostgreSQL only.
 */
import { sql, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { currentVersions } from '../../src/lib/data-version.js';
import { createTestApp, onPostgres, type TestApp } from '../helpers.js';

let t: TestApp;
let reads = 0;
let counted: Db;

/**
 * Counts each query as it passes and returns both the query and its result unchanged.
 */
const counting: KyselyPlugin = {
  transformQuery: (a) => {
    reads++;
    return a.node;
  },
  transformResult: async (a) => a.result,
};

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  // withPlugin returns a new handle, so queries sent through t.services.db itself are not counted.
  counted = t.services.db.withPlugin(counting);
});
afterAll(() => t.close());

describe.runIf(onPostgres)('data versions on PostgreSQL', () => {
  it('are read once for callers that ask together, and each caller sees a change committed before it asked', async () => {
    const before = await currentVersions(counted, 'postgres');
    reads = 0;
    const together = await Promise.all(Array.from({ length: 20 }, () => currentVersions(counted, 'postgres')));
    // Twenty callers may cost at most two reads.
    expect(reads).toBeLessThanOrEqual(2);
    expect(together).toEqual(together.map(() => before));

    // Deliberately not awaited: this read is under way when the sequence advances. The caller
    // after the change must not be given its answer, while this one may see either the old or the
    // new version.
    const out = currentVersions(counted, 'postgres');
    await sql`select nextval('catalogue_version_seq')`.execute(t.services.db);
    expect((await currentVersions(counted, 'postgres')).catalogue).toBe(before.catalogue + 1);
    expect((await out).catalogue).toBeGreaterThanOrEqual(before.catalogue);
  });
});
