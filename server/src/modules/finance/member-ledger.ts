import { sql, type Kysely } from 'kysely';
import type { Db, Engine, Tx } from '../../db/database.js';
import { nowSeconds, withId } from '../../db/columns.js';
import type { Services } from '../../services.js';
import '../members/tables.js';

/** A member figure kept with a history: the entries of a member always sum to the figure. */
export type LedgerOf = { table: 'money_ledger'; column: 'balance' } | { table: 'points_ledger'; column: 'points' };

export interface Movement {
  kind: string;
  remark: string;
  /** The order or trade number it belongs to. */
  ref?: string;
}

export async function createLedgerTable(db: Kysely<unknown>, engine: Engine, table: LedgerOf['table']): Promise<void> {
  await withId(db.schema.createTable(table), engine)
    .addColumn('member_id', 'bigint', (c) => c.notNull().references('member.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('balance_after', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex(`${table}_member`).on(table).columns(['member_id', 'id']).execute();
}

/**
 * Moves the member's figure by `amount` (signed) and records the entry, inside the caller's transaction.
 * A decrease only happens while enough is there (conditional update); answers false otherwise, changing nothing.
 */
export async function move(tx: Tx, l: LedgerOf, memberId: number, amount: number, m: Movement): Promise<boolean> {
  const col = sql.ref(l.column);
  let q = tx
    .updateTable('member')
    .set({ [l.column]: sql`${col} + ${amount}` })
    .where('id', '=', memberId);
  if (amount < 0) q = q.where(l.column, '>=', -amount);
  const row = await q.returning(l.column).executeTakeFirst();
  if (!row) return false;
  const after = Number((row as Record<string, unknown>)[l.column]);
  await (tx as unknown as Db)
    .insertInto(l.table)
    .values({ member_id: memberId, amount, balance_after: after, kind: m.kind, remark: m.remark, ref: m.ref ?? '', created_at: nowSeconds() })
    .execute();
  return true;
}

/** Demo members start with money and points; an opening entry for what no entry explains keeps each history equal to its figure. */
export async function seedOpening({ db }: Services, l: LedgerOf, remark: string): Promise<void> {
  const rows = await db
    .selectFrom('member')
    .select([
      'id',
      sql<number>`${sql.ref(l.column)}`.as('figure'),
      sql<number>`(select coalesce(sum(amount), 0) from ${sql.table(l.table)} where member_id = member.id)`.as('recorded'),
    ])
    .execute();
  const values = rows
    .filter((r) => Number(r.figure) !== Number(r.recorded))
    .map((r) => ({
      member_id: r.id,
      amount: Number(r.figure) - Number(r.recorded),
      balance_after: Number(r.figure),
      kind: 'opening',
      remark,
      ref: '',
      created_at: nowSeconds(),
    }));
  if (values.length > 0) await db.insertInto(l.table).values(values).execute();
}
