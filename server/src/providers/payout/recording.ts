/*
 * Records each payout in payout_record and answers a reference made from the row's id. A repeat
 * for the same withdrawal keeps the first row, including its amount and account.
 */
import { nowSeconds } from '../../db/columns.js';
import '../../modules/finance/tables.js';
import type { PayoutProvider } from './index.js';

/** The development provider: nothing is paid, each payout is recorded once per withdrawal. */
export function createRecordingPayout(): PayoutProvider {
  return {
    async pay(db, o) {
      await db
        .insertInto('payout_record')
        .values({ withdrawal_id: o.withdrawalId, type: o.type, account: o.account, amount: o.amount, created_at: nowSeconds() })
        .onConflict((oc) => oc.column('withdrawal_id').doNothing())
        .execute();
      // A skipped insert yields no row, so the id is looked up by withdrawal; row 7 answers DEV7
      // each time.
      const row = await db.selectFrom('payout_record').select('id').where('withdrawal_id', '=', o.withdrawalId).executeTakeFirstOrThrow();
      return `DEV${row.id}`;
    },
  };
}
