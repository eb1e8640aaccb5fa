import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import './tables.js';

/** How long a passed SMS check allows the protected actions (WeChat and payout bindings). */
export const SMS_CHECK_SECONDS = 10 * 60;

export async function grantSmsCheck(db: Db, memberId: number): Promise<void> {
  const expires_at = nowSeconds() + SMS_CHECK_SECONDS;
  await db
    .insertInto('sms_check')
    .values({ member_id: memberId, expires_at })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ expires_at }))
    .execute();
}

/** True while the member's last passed SMS check is recent enough for a protected action. */
export async function hasRecentSmsCheck(db: Db, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('sms_check').select('expires_at').where('member_id', '=', memberId).executeTakeFirst();
  return !!row && row.expires_at > nowSeconds();
}
