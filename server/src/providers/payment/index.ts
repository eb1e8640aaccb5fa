import type { Config } from '../../config.js';

/** The payment gateways (WeChat Pay, Alipay). */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface PaymentGateways {}

export function createPaymentGateways(_config: Config): PaymentGateways {
  return {};
}
