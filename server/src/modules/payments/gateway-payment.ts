import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import type { Services } from '../../services.js';
import type { OrderInfo, PaymentNotice } from '../../providers/payment/index.js';
import { creditBalance } from '../finance/ledger.js';
import { paymentKind } from './kinds.js';
import { ALIPAY, WECHAT_PAY } from './methods.js';
import { serialNumber, withFreshNumbers } from './serial-number.js';
import './tables.js';

const providerOf = (method: number) => (method === ALIPAY ? 'alipay' : 'wxpay');
const methodOf = (provider: string) => (provider === 'alipay' ? ALIPAY : WECHAT_PAY);

/** Opens a gateway trade for the payable's current amount; the gateway's confirmation settles it later. */
export async function prepareGatewayPayment(
  services: Services,
  memberId: number,
  kindCode: number,
  orderno: string,
  method: number,
  returnUrl?: string,
): Promise<{ tradeNo: string; orderInfo: OrderInfo }> {
  const payable = await paymentKind(kindCode).find(services, services.db, memberId, orderno);
  const tradeNo = await withFreshNumbers(async () => {
    const number = serialNumber('T');
    await services.db
      .insertInto('pay_trade')
      .values({
        trade_no: number,
        kind: kindCode,
        orderno: payable.orderno,
        member_id: memberId,
        method,
        amount: payable.amountFen,
        status: 0,
        gateway_txn: '',
        created_at: nowSeconds(),
        paid_at: 0,
      })
      .execute();
    return number;
  });
  const { orderInfo } = await services.providers.payment.prepare({
    method: providerOf(method),
    tradeNo,
    amountFen: payable.amountFen,
    subject: payable.subject,
    returnUrl,
  });
  return { tradeNo, orderInfo };
}

/**
 * Settles a verified gateway confirmation. Repeats change nothing (the trade moves 0 → 1 once); an amount
 * that differs from the trade is refused. Money that arrives for a payable already paid or closed is
 * returned to the member's balance, so it is never paid twice and nothing is lost.
 */
export async function confirmTrade(services: Services, notice: PaymentNotice): Promise<void> {
  await services.db.transaction().execute(async (tx) => {
    const trade = await tx.selectFrom('pay_trade').selectAll().where('trade_no', '=', notice.tradeNo).executeTakeFirst();
    if (!trade) throw new Fail('支付单不存在');
    if (Number(trade.amount) !== notice.amountFen || trade.method !== methodOf(notice.method)) throw new Fail('支付金额不符');
    const taken = await tx
      .updateTable('pay_trade')
      .set({ status: 1, gateway_txn: notice.gatewayTxn, paid_at: nowSeconds() })
      .where('id', '=', trade.id)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) return;
    const settled = await paymentKind(trade.kind).settle(tx, {
      memberId: trade.member_id,
      orderno: trade.orderno,
      amountFen: Number(trade.amount),
      method: trade.method,
    });
    if (settled) return;
    await tx.updateTable('pay_trade').set({ status: 2 }).where('id', '=', trade.id).execute();
    await creditBalance(tx, trade.member_id, Number(trade.amount), {
      kind: 'refund',
      remark: '订单已支付或已关闭，款项退回余额',
      ref: trade.orderno,
    });
  });
}
