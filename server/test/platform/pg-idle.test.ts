import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { inject } from 'vitest';
import { openStorage } from '../../src/db/database.js';
import { onPostgres } from '../helpers.js';

describe.runIf(onPostgres)('PostgreSQL connections', () => {
  it('an idle connection the server ends is dropped, and the next query gets a fresh one', async () => {
    const storage = openStorage({ databaseUrl: inject('pgUrl') });
    const before = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(storage.db);
    const pid = before.rows[0].pid;
    const other = openStorage({ databaseUrl: inject('pgUrl') });
    await sql`select pg_terminate_backend(${pid})`.execute(other.db);
    await other.close();
    // The pool hears the end of its idle client; the process goes on.
    await new Promise((r) => setTimeout(r, 200));
    const after = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(storage.db);
    expect(after.rows[0].pid).not.toBe(pid);
    await storage.close();
  });
});
