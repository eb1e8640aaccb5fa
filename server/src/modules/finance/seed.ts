/*
 * Fills the demo data by running the real withdrawal functions, so balances, history and
 * applications agree with each other. The order matters: opening entries come first, and the card
 * must exist before an application can be made to it.
 */
import { nowSeconds } from '../../db/columns.js';
import type { Services } from '../../services.js';
import { MONEY } from './ledger.js';
import { seedOpening } from './member-ledger.js';
import { PAYOUT } from './payout-accounts.js';
import { applyForWithdrawal, approveWithdrawal, rejectWithdrawal } from './withdrawals.js';

/** Opening entries for the demo balances; the demo shopper has a bank card, one paid and one rejected withdrawal. */
export async function seed(services: Services): Promise<void> {
  await seedOpening(services, MONEY, '期初余额');
  const { db } = services;
  const shopper = await db.selectFrom('member').select('id').where('mobile', '=', '13800000001').executeTakeFirst();
  if (!shopper) return;
  // Written straight to the table, without bindAccount and its SMS code, so the fields must match
  // BankCard by hand.
  const card = { bankcode: 'ICBC', cardbank: '中国工商银行', cardno: '6222020200112233446', carduser: '演示买家', cardaddress: '杭州西湖支行' };
  await db
    .insertInto('payout_account')
    .values({ member_id: shopper.id, type: PAYOUT.bankCard, details: JSON.stringify(card), updated_at: nowSeconds() })
    .execute();
  // applyForWithdrawal returns no id, so the shopper's newest row is read back; this holds because
  // the calls run one after another.
  const apply = async (amount: string, remark: string) => {
    await applyForWithdrawal(services, shopper.id, { amount, type: PAYOUT.bankCard, remark, storeid: 0 });
    return (await db.selectFrom('withdrawal').select('id').where('member_id', '=', shopper.id).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
  };
  await approveWithdrawal(services, await apply('100', '生活费'));
  // The 50 taken on applying goes back to the balance, so of the two withdrawals only the 100
  // stays gone.
  await rejectWithdrawal(services, await apply('50', ''), '开户名与实名不符，请核对后重新申请');
}
