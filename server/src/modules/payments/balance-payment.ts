import { Fail } from '../../http/envelope.js';
import type { Services } from '../../services.js';
import { debitBalance } from '../finance/ledger.js';
import { paymentKind } from './kinds.js';
import { BALANCE } from './methods.js';

/**
 * Pays with the balance: the payable is marked paid and the balance debited in ONE transaction, both by
 * conditional updates, so a second concurrent payment finds the payable closed and the balance never goes
 * below zero.
 */
export async function payWithBalance(services: Services, memberId: number, kindCode: number, orderno: string): Promise<void> {
  const kind = paymentKind(kindCode);
  const payable = await kind.find(services, services.db, memberId, orderno);
  await services.db.transaction().execute(async (tx) => {
    const settled = await kind.settle(tx, { memberId, orderno, amountFen: payable.amountFen, method: BALANCE });
    if (!settled) throw new Fail('订单已支付或已关闭');
    await debitBalance(tx, memberId, payable.amountFen, { kind: 'payment', remark: '余额支付', ref: payable.orderno });
  });
}
