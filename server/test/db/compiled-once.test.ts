import { describe, expect, it } from 'vitest';
import { compiledQuery } from '../../src/db/compiled-once.js';
import { createTestApp } from '../helpers.js';

describe('compiledQuery', () => {
  it('builds a shape once and runs it with each call’s values, keeping the values written into it', async () => {
    const t = await createTestApp({ seed: false });
    const { db } = t.services;
    let builds = 0;
    const byMobile = (shape: string, mobile: string, level: number) =>
      compiledQuery(db, shape, [mobile, level], ([m, l]) => {
        builds++;
        return db.selectFrom('member').select('id').where('mobile', '=', m).where('level', '>=', l).where('status', '=', 1);
      });
    const a = byMobile('by mobile', '13800000001', 1);
    const b = byMobile('by mobile', '13900000002', 0);
    expect(builds).toBe(1);
    expect(b.sql).toBe(a.sql);
    expect(a.parameters).toEqual(['13800000001', 1, 1]);
    expect(b.parameters).toEqual(['13900000002', 0, 1]);
    expect((await db.executeQuery(b)).rows).toEqual([]);
    byMobile('another shape', '13800000001', 1);
    expect(builds).toBe(2);
    await t.close();
  });
});
