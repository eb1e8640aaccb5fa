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
