/*
 * Checks that a query shape is built once under its name and then reused with new values. Each
 * test counts how often the builder callback runs, which is the only visible sign of reuse. The
 * first test compares the compiled SQL and parameters directly; the second runs one shape inside
 * and outside transactions, to show that what is shared is the compiled form and not the
 * connection.
 */
import { describe, expect, it } from 'vitest';
import { compiledQuery, runCompiled } from '../../src/db/compiled-once.js';
import type { Db, Tx } from '../../src/db/database.js';
import { createTestApp } from '../helpers.js';

describe('compiledQuery', () => {
  it('builds a shape once and runs it with each call’s values, keeping the values written into it', async () => {
    const t = await createTestApp({ seed: false });
    const { db } = t.services;
    let builds = 0;
    const byMobile = (shape: string, mobile: string, level: number) =>
      compiledQuery(db, shape, [mobile, level], ([m, l]) => {
        // Runs only when the shape has to be built, so the counter stays at 1 for the second
        // mobile number.
        builds++;
        return db.selectFrom('member').select('id').where('mobile', '=', m).where('level', '>=', l).where('status', '=', 1);
      });
    const a = byMobile('by mobile', '13800000001', 1);
    const b = byMobile('by mobile', '13900000002', 0);
    expect(builds).toBe(1);
    expect(b.sql).toBe(a.sql);
    // The first two parameters come from the call, the last is the status 1 written inside the
    // builder. It must keep its place when the values are exchanged: the second call gives
    // ['13900000002', 0, 1].
    expect(a.parameters).toEqual(['13800000001', 1, 1]);
    expect(b.parameters).toEqual(['13900000002', 0, 1]);
    expect((await db.executeQuery(b)).rows).toEqual([]);
    // Same values under a new name: the name decides whether a shape is reused, so this builds
    // again.
    byMobile('another shape', '13800000001', 1);
    expect(builds).toBe(2);
    await t.close();
  });

  it('shares a shape between the database and its transactions, each run on its own connection', async () => {
    const t = await createTestApp({ seed: false });
    const { db } = t.services;
    let builds = 0;
    const nickname = (on: Db | Tx, mobile: string) =>
      runCompiled(on, 'nickname by mobile', [mobile], ([m]) => {
        builds++;
        return on.selectFrom('member').select('nickname').where('mobile', '=', m);
      }).then((r) => r.rows.map((row) => row.nickname));
    const member = { password_hash: '', headimgurl: '', sex: 0, level: 0, balance: 0, points: 0, fid: 0, pid: 0, status: 1, created_at: 1 };
    const insert = (on: Db | Tx, mobile: string) =>
      on
        .insertInto('member')
        .values({ ...member, mobile, nickname: `n${mobile}`, invite_code: `I${mobile}` } as never)
        .execute();
    await db
      .transaction()
      .execute(async (tx) => {
        await insert(tx, '13700000001');
        // Compiled inside: the transaction sees its own row before it commits.
        expect(await nickname(tx, '13700000001')).toEqual(['n13700000001']);
        // Forces a rollback, so the row seen just above must be gone for the next read; the catch
        // absorbs this throw.
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    // The shape was built from the transaction's handle. Run on the database, it must use the
    // database's connection and find nothing.
    expect(await nickname(db, '13700000001')).toEqual([]);
    await insert(db, '13700000002');
    await db.transaction().execute(async (tx) => expect(await nickname(tx, '13700000002')).toEqual(['n13700000002']));
    // Three runs, on a transaction, the database and a second transaction, share one build.
    expect(builds).toBe(1);
    await t.close();
  });
});
