import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { createSandboxGateways } from './sandbox.js';

export type PayMethod = 'wxpay' | 'alipay';
export const PAY_METHODS: readonly PayMethod[] = ['wxpay', 'alipay'];

export interface PrepareRequest {
  method: PayMethod;
  /** Our number for this payment attempt; the gateway reports it back in its notification. */
  tradeNo: string;
  amountFen: number;
  subject: string;
  /** Where the web edition returns after the cashier (WeChat payment in the browser). */
  returnUrl?: string;
}

/** What the app's payment adapter needs to open the cashier. */
export interface OrderInfo {
  provider: PayMethod;
  tradeNo: string;
  /** Decimal yuan text. */
  amount: string;
  cashierUrl: string;
}

/** A gateway's confirmation that a trade was paid, after its signature and amount were checked. */
export interface PaymentNotice {
  tradeNo: string;
  amountFen: number;
  method: PayMethod;
  /** The gateway's own transaction number. */
  gatewayTxn: string;
}

/** Settles the order behind a trade; must be idempotent (gateways repeat notifications). */
export type ConfirmHandler = (notice: PaymentNotice) => Promise<void>;

export type NotifyResult = { ok: true } | { ok: false; reason: string };

/** The payment gateways (WeChat Pay, Alipay). */
export interface PaymentGateways {
  prepare(req: PrepareRequest): Promise<{ orderInfo: OrderInfo }>;
  /** The payments domain registers the one handler that settles orders; a later call replaces it. */
  onConfirmed(handler: ConfirmHandler): void;
  /**
   * A notification as delivered to POST /api/payments/notify/<method>. Verified, matched against
   * the prepared trade, then handed to the handler; a failure makes the gateway retry.
   */
  handleNotification(method: PayMethod, body: unknown): Promise<NotifyResult>;
}

export function createPaymentGateways(config: Config, db: Db): PaymentGateways {
  return createSandboxGateways(config, db);
}
