import { signNotification } from '../../src/providers/payment/signature.js';
import type { TestApp } from '../helpers.js';

/** What the sandbox cashier sends back once a trade has been paid in full. */
export const paidNotice = (t: TestApp, tradeNo: string, amountFen: number, method = 'wxpay') =>
  signNotification(
    {
      tradeNo,
      method,
      amount: String(amountFen),
      gatewayTxn: `GW${tradeNo}`,
      paidAt: String(Math.floor(Date.now() / 1000)),
      nonce: tradeNo.slice(-8),
    },
    t.services.config.paymentSecret,
  );
