/*
 * Keeps payment trades in gateway_trade and moves them from pending to confirmed. prepare() stores
 * or refreshes a trade and answers the cashier link. handleNotification() checks a signed
 * notification against the stored trade, runs the registered handler and then marks the trade
 * confirmed. The handler is held in the closure, so onConfirmed() must be called before a pending
 * trade can settle.
 */
import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import '../../modules/platform/tables.js';
import type { ConfirmHandler, NotifyResult, PayMethod, PaymentGateways, PrepareRequest } from './index.js';
import { verifyNotification } from './signature.js';

/**
 * The development gateways: trades are paid on the sandbox cashier page (/dev/cashier), which
 * delivers a notification signed with the payment secret, exactly as a real gateway would call back.
 */
export function createSandboxGateways(config: Config, db: Db): PaymentGateways {
  let handler: ConfirmHandler | null = null;

  return {
    async prepare(req: PrepareRequest) {
      // Amounts are whole fen above zero: 1250 passes, while 0, 12.5 and NaN are refused before
      // anything is stored.
      if (!Number.isInteger(req.amountFen) || req.amountFen <= 0) throw new Fail('支付金额不正确');
      const now = nowSeconds();
      // A retried payment (or another method) reuses the trade while it is unpaid.
      await db
        .insertInto('gateway_trade')
        .values({
          trade_no: req.tradeNo,
          method: req.method,
          amount: req.amountFen,
          subject: req.subject,
          status: 'pending',
          gateway_txn: '',
          created_at: now,
          confirmed_at: 0,
        })
        .onConflict((oc) =>
          oc
            .column('trade_no')
            .doUpdateSet({ method: req.method, amount: req.amountFen, subject: req.subject, created_at: now })
            .where('gateway_trade.status', '=', 'pending'),
        )
        .execute();
      // The conflict update silently leaves a trade that is no longer pending untouched, so the
      // status is read back to tell a refreshed trade from a paid one.
      const trade = await db.selectFrom('gateway_trade').select('status').where('trade_no', '=', req.tradeNo).executeTakeFirstOrThrow();
      if (trade.status !== 'pending') throw new Fail('该订单已支付');
      const query = new URLSearchParams({ trade: req.tradeNo });
      if (req.returnUrl) query.set('returnUrl', req.returnUrl);
      return {
        orderInfo: { provider: req.method, tradeNo: req.tradeNo, amount: yuan(req.amountFen), cashierUrl: `/dev/cashier?${query}` },
      };
    },

    onConfirmed(h) {
      handler = h;
    },

    async handleNotification(method: PayMethod, body: unknown): Promise<NotifyResult> {
      // The sandbox secret has a public default: never let it settle real orders.
      if (config.production) return { ok: false, reason: 'sandbox gateway is disabled in production' };
      const n = verifyNotification(body, config.paymentSecret);
      if (!n) return { ok: false, reason: 'bad signature' };
      if (n.method !== method) return { ok: false, reason: 'method mismatch' };
      const trade = await db.selectFrom('gateway_trade').selectAll().where('trade_no', '=', n.tradeNo).executeTakeFirst();
      if (!trade) return { ok: false, reason: 'unknown trade' };
      if (trade.method !== method) return { ok: false, reason: 'method mismatch' };
      // The notification carries its amount as text, so the comparison is exact text: a trade of
      // 1250 fen matches "1250" but not "1250.0".
      if (String(trade.amount) !== n.amount) return { ok: false, reason: 'amount mismatch' };
      // A repeat for a settled trade is answered ok without running the handler again.
      if (trade.status === 'confirmed') return { ok: true };
      if (!handler) return { ok: false, reason: 'no payment handler registered' };
      // The handler runs before the trade is marked. If it throws, the trade stays pending and a
      // repeated notification runs it again, which is why the handler must be idempotent.
      await handler({ tradeNo: trade.trade_no, amountFen: Number(trade.amount), method, gatewayTxn: n.gatewayTxn });
      await db
        .updateTable('gateway_trade')
        .set({ status: 'confirmed', gateway_txn: n.gatewayTxn, confirmed_at: nowSeconds() })
        .where('trade_no', '=', trade.trade_no)
        .execute();
      return { ok: true };
    },
  };
}
