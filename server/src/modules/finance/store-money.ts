import { sql } from 'kysely';
import type { Db, Tx } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import '../stores/tables.js';
import './tables.js';

/** A store's own money is only its owner's: another member's store reads as unknown. */
export async function requireStoreOwner(db: Db | Tx, memberId: number, storeId: number): Promise<void> {
  const s = await db.selectFrom('store').select('id').where('id', '=', storeId).where('member_id', '=', memberId).executeTakeFirst();
  if (!s) throw new Fail('门店不存在');
}

export interface StoreMoney {
  income: number;
  frozen: number;
  withdrawn: number;
  /** What may be withdrawn now: income less every withdrawal not rejected. */
  available: number;
}

/** A store's money from its records: income of completed orders, its withdrawals frozen (awaiting review) and paid out. */
export async function storeMoney(db: Db | Tx, storeId: number): Promise<StoreMoney> {
  const inc = await db
    .selectFrom('store_income')
    .select(sql<number>`coalesce(sum(amount), 0)`.as('n'))
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
  const w = await db
    .selectFrom('withdrawal')
    .select([
      sql<number>`coalesce(sum(case when status = 0 then amount else 0 end), 0)`.as('frozen'),
      sql<number>`coalesce(sum(case when status = 1 then amount else 0 end), 0)`.as('withdrawn'),
    ])
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
  const income = Number(inc.n);
  const frozen = Number(w.frozen);
  const withdrawn = Number(w.withdrawn);
  return { income, frozen, withdrawn, available: income - frozen - withdrawn };
}

/**
 * Applications against one store queue on the store's row (PostgreSQL); SQLite runs one transaction at a time.
 * With the row held, the available amount read next cannot change before the application is written.
 */
export async function lockStore(tx: Tx, engine: 'sqlite' | 'postgres', storeId: number): Promise<void> {
  if (engine === 'postgres') await tx.selectFrom('store').select('id').where('id', '=', storeId).forUpdate().execute();
}
