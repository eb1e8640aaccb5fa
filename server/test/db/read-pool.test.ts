import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openReader } from '../../src/db/read-pool.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-read-pool-'));
const file = path.join(dir, 'pool.sqlite');
const writer = new SQLite(file);
writer.pragma('journal_mode = WAL');
writer.exec('create table t (id integer primary key, name text not null)');
writer.prepare('insert into t (name) values (?)').run('甲');
const reader = openReader(file, 2);
afterAll(async () => {
  await reader.destroy();
  writer.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the read pool', () => {
  it('answers many reads at once, with their parameters, and sees what the writer committed', async () => {
    writer.prepare('insert into t (name) values (?)').run('乙');
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => sql<{ name: string }>`select name from t where id = ${(i % 2) + 1}`.execute(reader)),
    );
    expect(answers.map((a) => a.rows[0].name)).toEqual(Array.from({ length: 20 }, (_, i) => (i % 2 ? '乙' : '甲')));
  });

  it.each([
    [
      'text, whole and fractional numbers, nulls',
      `select '商品 "甲"\\\n\t' || char(0) as a, 9007199254740991 as b, -0.1 as c, 1e300 as d, null as e, '' as f`,
    ],
    ['a blob beside them', `select x'00ff10' as a, 'b' as b, 2 as c`],
    ['a number JSON has no form for', `select 1e999 as a, 'b' as b`],
    ['rows of long texts', `select printf('%.3000c', '货') || id as a, id as b from t`],
    ['no rows', `select 1 as a where 0`],
  ])('answers %s exactly as a connection of its own does', async (_, query) => {
    // A blob comes over from the thread as the bytes of a Uint8Array.
    const bytes = (rows: unknown[]) =>
      (rows as Record<string, unknown>[]).map((r) =>
        Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v instanceof Uint8Array ? [...v] : v])),
      );
    expect(bytes((await sql.raw(query).execute(reader)).rows)).toEqual(bytes(writer.prepare(query).all()));
  });

  it('rejects a failing read with its message, and refuses writes', async () => {
    await expect(sql`select x from missing`.execute(reader)).rejects.toThrow(/no such table/);
    await expect(sql`insert into t (name) values ('丙')`.execute(reader)).rejects.toThrow(/does not return data|readonly/);
    expect((await sql<{ n: number }>`select count(*) as n from t`.execute(reader)).rows[0].n).toBe(2);
  });

  it('runs a statement that failed again once it can, and keeps answering past the statements a thread keeps', async () => {
    const later = sql<{ n: number }>`select count(*) as n from later`;
    await expect(later.execute(reader)).rejects.toThrow(/no such table/);
    writer.exec('create table later (id integer primary key)');
    expect((await later.execute(reader)).rows).toEqual([{ n: 0 }]);
    // More statements than a thread keeps, twice over: each answers its own, whether it is kept, forgotten or sent again.
    const each = Array.from({ length: 1100 }, (_, i) => i);
    const answers = [];
    for (const i of [...each, ...each]) answers.push((await sql.raw<{ n: number }>(`select ${i} as n`).execute(reader)).rows[0].n);
    expect(answers).toEqual([...each, ...each]);
  });

  it('fails a failing read alone among those asked together', async () => {
    const [before, failing, after] = await Promise.allSettled([
      sql<{ n: number }>`select 1 as n`.execute(reader),
      sql`select x from missing`.execute(reader),
      sql<{ n: number }>`select 2 as n`.execute(reader),
    ]);
    expect(failing).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(/no such table/) } });
    expect([before, after].map((r) => r.status === 'fulfilled' && r.value.rows[0].n)).toEqual([1, 2]);
  });
});
