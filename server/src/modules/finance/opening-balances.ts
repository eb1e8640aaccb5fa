import { sql } from 'kysely';
import type { Services } from '../../services.js';
import { nowSeconds } from '../../db/columns.js';
import './tables.js';

/** Demo members start with money; an opening entry for what no entry explains keeps each ledger equal to its balance. */
export async function seedOpeningBalances({ db }: Services): Promise<void> {
  const rows = await db
    .selectFrom('member')
    .select(['id', 'balance', sql<number>`(select coalesce(sum(amount), 0) from money_ledger where member_id = member.id)`.as('recorded')])
    .execute();
  const values = rows
    .filter((r) => Number(r.balance) !== Number(r.recorded))
    .map((r) => ({ member_id: r.id, amount: Number(r.balance) - Number(r.recorded), balance_after: Number(r.balance), kind: 'opening', remark: '期初余额', ref: '', created_at: nowSeconds() }));
  if (values.length > 0) await db.insertInto('money_ledger').values(values).execute();
}
