/*
 * Checks when a committed change of the data versions becomes visible to readers of a SQLite file.
 * The file lives in a temporary directory, because the test needs a reader that is separate from
 * the writing connection. It reads the versions before, during and after a transaction and removes
 * the directory once the storage is closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openStorage } from '../../src/db/database.js';
import { createVersionCounter, currentVersions } from '../../src/lib/data-version.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-versions-'));
const storage = openStorage({ sqliteFile: path.join(dir, 'tuvaro.sqlite') });
afterAll(async () => {
  await storage.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('data versions of a file database', () => {
  it('are read beside the writer and the read threads, and show a commit as soon as it is acknowledged, not before', async () => {
    await createVersionCounter(storage.db as unknown as Kysely<unknown>, 'sqlite');
    // Row 2 holds the sales version and row 1, already present with 1, the catalogue version.
    await sql`insert into catalogue_version (id, v) values (2, 7)`.execute(storage.db);
    expect(await currentVersions(storage.reader, 'sqlite')).toEqual({ catalogue: 1, sales: 7 });

    let during: unknown;
    await storage.db.transaction().execute(async (tx) => {
      await sql`update catalogue_version set v = v + 1 where id = 1`.execute(tx);
      // Read through the reader while the update is still uncommitted, so it must give the old
      // catalogue version 1, not 2.
      during = await currentVersions(storage.reader, 'sqlite');
    });
    expect(during).toEqual({ catalogue: 1, sales: 7 });
    expect(await currentVersions(storage.reader, 'sqlite')).toEqual({ catalogue: 2, sales: 7 });
    expect(await currentVersions(storage.db, 'sqlite')).toEqual({ catalogue: 2, sales: 7 });
  });
});
