import type { Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { creditBalance } from './ledger.js';
import './tables.js';

/** The referrer's share of a goods amount, rounded down to whole fen. */
export const commissionOf = (goodsFen: number, percent: number): number => Math.floor((goodsFen * percent) / 100);

/**
 * Pays the buyer's referrer their share of a completed order into their balance, once per order.
 * Nothing when the buyer has no referrer or the share is under one fen.
 */
export async function payCommission(
  tx: Tx,
  order: { id: number; member_id: number; total: number; orderno: string },
  percent: number,
): Promise<void> {
  const buyer = await tx.selectFrom('member').select('fid').where('id', '=', order.member_id).executeTakeFirstOrThrow();
  const referrer = Number(buyer.fid);
  const amount = commissionOf(order.total, percent);
  if (!referrer || referrer === order.member_id || amount <= 0) return;
  await tx
    .insertInto('commission')
    .values({ member_id: referrer, from_member_id: order.member_id, order_id: order.id, order_amount: order.total, amount, created_at: nowSeconds() })
    .execute();
  await creditBalance(tx, referrer, amount, { kind: 'commission', remark: '推荐佣金', ref: order.orderno });
}
