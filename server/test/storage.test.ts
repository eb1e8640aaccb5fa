import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openStorage } from '../src/db/database.js';

describe('SQLite storage', () => {
  it('syncs every commit to disk (synchronous=FULL) in WAL mode, so a power loss keeps an acknowledged payment', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-storage-'));
    const storage = openStorage({ sqliteFile: path.join(dir, 'tuvaro.sqlite') });
    try {
      const { rows: sync } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(storage.db);
      const { rows: journal } = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(storage.db);
      expect(sync[0].synchronous).toBe(2);
      expect(journal[0].journal_mode).toBe('wal');
    } finally {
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
