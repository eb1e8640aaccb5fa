import type { Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import { creditBalance } from '../finance/ledger.js';
import { shownStatus } from './deadline.js';
import { CLOSED, FAILED, LOST, OPENED, QUOTING, UNPAID } from './status.js';
import './tables.js';

const MAX_REASON = 200;

/** What the audit log records of a request. */
export interface ClosingState {
  status: number;
  close_reason: string;
}

export interface Closing {
  before: ClosingState;
  after: ClosingState & { refunded: string };
}

/**
 * The platform closes a request that breaks its rules, inside the caller's transaction (so the audit entry
 * commits with it). Sellers can no longer quote and the hall drops it; its quotes are out.
 *
 * Money: the publishing fee comes back to the buyer's balance unless the buyer has already paid to see the
 * quotes — that is what the request was published for, and the buyer keeps seeing them. The information
 * fee, paid only for that sight, stays paid; an open information-fee order can no longer be paid.
 */
export async function closeRequest(tx: Tx, id: number, reasonText: string): Promise<Closing> {
  const reason = reasonText.trim();
  if (!reason) throw new Fail('请填写关闭原因');
  if ([...reason].length > MAX_REASON) throw new Fail(`关闭原因最多${MAX_REASON}个字`);
  const b = await tx.selectFrom('biao').selectAll().where('id', '=', id).executeTakeFirst();
  if (!b) throw new Fail('采购不存在');
  const now = nowSeconds();
  // A request past its deadline counts as decided even before the sweep has reached it.
  const status = shownStatus(b, now);
  if (status === CLOSED) throw new Fail('该采购已关闭，不能重复关闭');
  if (status === OPENED) throw new Fail('该采购已开标，不能关闭');
  if (status === FAILED) throw new Fail('该采购已流标，不能关闭');

  const closed = await tx
    .updateTable('biao')
    .set({ status: CLOSED, close_reason: reason, operator_closed_at: now, closed_at: b.closed_at || now })
    .where('id', '=', b.id)
    .where('status', '=', b.status)
    .where('iseye', '=', b.iseye)
    .executeTakeFirst();
  // A payment, a quote or the winner's confirmation got there first: the operator looks again.
  if (Number(closed.numUpdatedRows) !== 1) throw new Fail('采购状态已变化，请刷新后重试');
  await tx.updateTable('biao_offer').set({ status: LOST }).where('biao_id', '=', b.id).where('status', '=', QUOTING).execute();

  const fee = Number(b.amount);
  const refund = b.status !== UNPAID && fee > 0 && b.iseye === 0 ? fee : 0;
  await creditBalance(tx, b.member_id, refund, { kind: 'refund', remark: '采购被平台关闭，发布费退回余额', ref: b.orderno });
  return {
    before: { status, close_reason: b.close_reason },
    after: { status: CLOSED, close_reason: reason, refunded: yuan(refund) },
  };
}
