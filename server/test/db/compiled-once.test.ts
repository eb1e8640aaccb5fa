import { describe, expect, it } from 'vitest';
import { compiledOnce } from '../../src/db/compiled-once.js';
import { createTestApp } from '../helpers.js';

describe('compiledOnce', () => {
  it('runs one compiled statement with each call’s values, keeping the values written into it', async () => {
    const t = await createTestApp({ seed: false });
    const { db, engine } = t.services;
    let builds = 0;
    const byMobile = compiledOnce((d, _engine, mobile: string, level: number) => {
      builds++;
      return d.selectFrom('member').select('id').where('mobile', '=', mobile).where('level', '>=', level).where('status', '=', 1);
    });
    const a = byMobile(db, engine, '13800000001', 1);
    const b = byMobile(db, engine, '13900000002', 0);
    expect(builds).toBe(1);
    expect(b.sql).toBe(a.sql);
    expect(a.parameters).toEqual(['13800000001', 1, 1]);
    expect(b.parameters).toEqual(['13900000002', 0, 1]);
    expect((await db.executeQuery(b)).rows).toEqual([]);
    await t.close();
  });
});
