import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { compiledQuery } from '../src/db/compiled-once.js';
import { openStorage } from '../src/db/database.js';
import { freshPostgresDatabase, onPostgres } from './helpers.js';

/** A sync the test lets finish, one call at a time; once released, every sync finishes at once. */
function heldSyncs() {
  const calls: { fd: number; done: () => void; fail: (e: Error) => void }[] = [];
  let released = false;
  const sync = (fd: number) => (released ? Promise.resolve() : new Promise<void>((done, fail) => calls.push({ fd, done, fail })));
  const releaseAll = () => {
    released = true;
    for (const c of calls) c.done();
  };
  return { calls, sync, releaseAll };
}

const settled = (p: Promise<unknown>) => {
  let state = 'pending';
  p.then(
    () => (state = 'done'),
    () => (state = 'failed'),
  );
  return () => state;
};

/** Waits until `seen` holds, however loaded the machine (the test's own timeout bounds it). */
async function until(seen: () => boolean) {
  while (!seen()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A moment in which nothing the test holds back may happen. */
const moment = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('SQLite storage', () => {
  it('is in WAL mode and acknowledges a write only once the log is synced, so a power loss keeps an acknowledged payment', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-storage-'));
    const file = path.join(dir, 'tuvaro.sqlite');
    const syncs = heldSyncs();
    const storage = openStorage({ sqliteFile: file, syncFile: syncs.sync });
    try {
      const { rows: journal } = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(storage.db);
      expect(journal[0].journal_mode).toBe('wal');
      expect(syncs.calls).toHaveLength(0);
      const created = settled(sql`create table pay (id integer primary key, fen integer not null)`.execute(storage.db));
      await until(() => syncs.calls.length === 1);
      await moment();
      expect(created()).toBe('pending');
      // The synced descriptor is the log's own file.
      expect(fs.fstatSync(syncs.calls[0].fd).ino).toBe(fs.statSync(`${file}-wal`).ino);
      syncs.calls[0].done();
      await until(() => created() === 'done');

      // A transaction waits too; the next writer is not held by the sync, and reads never sync.
      const paid = settled(storage.db.transaction().execute((tx) => sql`insert into pay (fen) values (100)`.execute(tx)));
      await until(() => syncs.calls.length === 2);
      expect(paid()).toBe('pending');
      const read = await sql<{ n: number }>`select count(*) as n from pay`.execute(storage.db);
      expect(read.rows[0].n).toBe(1);
      expect(syncs.calls).toHaveLength(2);
      syncs.calls[1].done();
      await until(() => paid() === 'done');
    } finally {
      syncs.releaseAll();
      await storage.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('covers the commits made during one sync with a single next sync, and a failed sync fails the writes that waited on it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-storage-'));
    const syncs = heldSyncs();
    const storage = openStorage({ sqliteFile: path.join(dir, 'tuvaro.sqlite'), syncFile: syncs.sync });
    const insert = (fen: number) => settled(sql`insert into pay (fen) values (${fen})`.execute(storage.db));
    try {
      const created = settled(sql`create table pay (id integer primary key, fen integer not null)`.execute(storage.db));
      await until(() => syncs.calls.length === 1);
      const during = [insert(1), insert(2), insert(3)];
      await moment();
      expect(syncs.calls).toHaveLength(1);
      syncs.calls[0].done();
      await until(() => created() === 'done' && syncs.calls.length === 2);
      await moment();
      expect(during.map((w) => w())).toEqual(['pending', 'pending', 'pending']);
      expect(syncs.calls).toHaveLength(2);
      syncs.calls[1].done();
      await until(() => during.every((w) => w() === 'done'));

      const lost = insert(4);
      await until(() => syncs.calls.length === 3);
      syncs.calls[2].fail(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
      await until(() => lost() === 'failed');
      // The next write syncs again and is acknowledged.
      const next = insert(5);
      await until(() => syncs.calls.length === 4);
      syncs.calls[3].done();
      await until(() => next() === 'done');
    } finally {
      syncs.releaseAll();
      await storage.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('SQLite checkpoints', () => {
  it('are not run by the committing connection, and a checkpointer beside it keeps the log from growing without end', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-storage-'));
    const file = path.join(dir, 'tuvaro.sqlite');
    const storage = openStorage({ sqliteFile: file });
    try {
      const { rows } = await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(storage.db);
      expect(rows[0].wal_autocheckpoint).toBe(0);
      await sql`create table note (id integer primary key, body text not null)`.execute(storage.db);
      const commits = async () => {
        for (let i = 0; i < 300; i++) await sql`insert into note (body) values (${'记'.repeat(1500)})`.execute(storage.db);
      };
      await commits();
      // Each commit adds pages to the log; once they are copied into the file, the next commits reuse the log.
      const afterOne = fs.statSync(`${file}-wal`).size;
      for (let round = 0; round < 3; round++) {
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        await commits();
      }
      expect(fs.statSync(`${file}-wal`).size).toBeLessThan(afterOne * 2);
      const { rows: count } = await sql<{ n: number }>`select count(*) as n from note`.execute(storage.db);
      expect(count[0].n).toBe(1200);
    } finally {
      await storage.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(onPostgres)('PostgreSQL statements kept prepared', () => {
  it('are parsed and planned once per connection and answer each run with its own values', async () => {
    const { url, drop } = await freshPostgresDatabase();
    const storage = openStorage({ databaseUrl: url });
    const { db } = storage;
    try {
      const run = (n: number) =>
        compiledQuery(db, 'kept test', [n], ([v]) => ({ compile: () => sql<{ n: number }>`select ${v}::int + 1 as n`.compile(db) }), {
          prepared: true,
        });
      const other = (n: number) =>
        compiledQuery(db, 'unkept test', [n], ([v]) => ({ compile: () => sql<{ n: number }>`select ${v}::int + 2 as n`.compile(db) }));
      await db.connection().execute(async (c) => {
        expect([(await c.executeQuery(run(1))).rows, (await c.executeQuery(run(41))).rows, (await c.executeQuery(other(1))).rows]).toEqual([
          [{ n: 2 }],
          [{ n: 42 }],
          [{ n: 3 }],
        ]);
        const kept = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(c);
        expect(kept.rows.map((r) => r.statement)).toEqual([run(1).sql]);
      });
    } finally {
      await storage.close();
      await drop();
    }
  });

  it('run one plan for all values when kept generic, alone; inside a transaction they run on its connection and see its writes', async () => {
    const { url, drop } = await freshPostgresDatabase();
    const storage = openStorage({ databaseUrl: url });
    const { db } = storage;
    try {
      await sql`create table seen (id int primary key)`.execute(db);
      const look = (min: number) =>
        compiledQuery(
          db,
          'generic test',
          [min],
          ([v]) => ({
            compile: () =>
              sql<{
                mode: string;
                n: number;
              }>`select current_setting('plan_cache_mode') as mode, (select count(*) from seen where id >= ${v}::int)::int as n`.compile(db),
          }),
          { prepared: true, generic: true },
        );
      expect((await db.executeQuery(look(0))).rows).toEqual([{ mode: 'force_generic_plan', n: 0 }]);
      const inside = await db.transaction().execute(async (tx) => {
        await sql`insert into seen (id) values (5)`.execute(tx);
        return (await tx.executeQuery(look(1))).rows;
      });
      expect(inside).toEqual([{ mode: 'auto', n: 1 }]);
      expect((await db.executeQuery(look(6))).rows).toEqual([{ mode: 'force_generic_plan', n: 0 }]);
    } finally {
      await storage.close();
      await drop();
    }
  });
});
