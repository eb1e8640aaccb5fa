import { sql } from 'kysely';
import { describe, expect, inject, it } from 'vitest';
import { openStorage } from '../../src/db/database.js';
import { sweepExpiredOrders } from '../../src/modules/orders/expiry.js';
import { createTestApp, onPostgres } from '../helpers.js';
import { fixtures } from './fixtures.js';

describe.runIf(onPostgres)('the expiry sweep of several service processes on one database', () => {
  it('closes each expired order once and gives its stock back once when two processes sweep at once', async () => {
    const t = await createTestApp();
    const f = fixtures(t);
    const { db } = t.services;
    // Another process: a pool of its own on the same database, so the in-process sharing of one sweep does not apply.
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(db);
    const other = openStorage({ databaseUrl: inject('pgUrl').replace(/\/postgres$/, `/${rows[0].name}`) });
    try {
      const p = await f.product(await f.store(), { price: 100, stock: 20 });
      const b = await f.member();
      const orders = [];
      for (let i = 0; i < 20; i++) orders.push(await f.orderAt(b, p.id, 0));
      expect(await f.productStock(p.id)).toBe(0);
      await db.updateTable('goods_order').set({ expires_at: 1 }).where('orderno', 'in', orders).execute();

      const closed = await Promise.all([sweepExpiredOrders(t.services), sweepExpiredOrders({ db: other.db })]);
      expect(closed[0] + closed[1]).toBe(20);
      expect(await f.productStock(p.id)).toBe(20);
      const statuses = await db.selectFrom('goods_order').select('status').where('orderno', 'in', orders).execute();
      expect(new Set(statuses.map((o) => o.status))).toEqual(new Set([-1]));
    } finally {
      await other.close();
      await t.close();
    }
  });
});
