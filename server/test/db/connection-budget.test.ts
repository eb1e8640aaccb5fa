import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { connectionShortfall, connectionsPerProcess } from '../../src/db/connection-budget.js';
import { openStorage } from '../../src/db/database.js';
import { freshPostgresDatabase, onPostgres } from '../helpers.js';

describe.runIf(onPostgres)('PostgreSQL connection budget', () => {
  it('warns only when the processes could together hold more connections than the server allows', async () => {
    const { url, drop } = await freshPostgresDatabase();
    const storage = openStorage({ databaseUrl: url });
    try {
      const { rows } = await sql<{ max: number; reserved: number }>`
        select current_setting('max_connections')::int as max, current_setting('superuser_reserved_connections')::int as reserved`.execute(
        storage.db,
      );
      const allowed = rows[0].max - rows[0].reserved;
      // The largest pool that still fits two processes, and one more connection than fits.
      let fits = 1;
      while (2 * connectionsPerProcess(fits + 1) <= allowed) fits++;
      expect(await connectionShortfall(storage.db, 2, fits)).toBeUndefined();
      expect(await connectionShortfall(storage.db, 1, 20)).toBeUndefined();
      const warning = await connectionShortfall(storage.db, 2, fits + 1);
      expect(warning).toContain(`may hold ${2 * connectionsPerProcess(fits + 1)} connections`);
      expect(warning).toContain(`which allows ${allowed}`);
    } finally {
      await storage.close();
      await drop();
    }
  });
});
