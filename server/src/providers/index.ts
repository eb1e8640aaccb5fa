/*
 * Builds the four outside-service providers from the settings and returns them as one object. Only
 * the payment factory is handed the database at creation, because its methods take none; the SMS
 * and payout methods receive theirs with each call.
 */
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { createSmsProvider, type SmsProvider } from './sms/index.js';
import { createWechatProvider, type WechatProvider } from './wechat/index.js';
import { createPaymentGateways, type PaymentGateways } from './payment/index.js';
import { createPayoutProvider, type PayoutProvider } from './payout/index.js';

/** Outside services, each behind an interface with a development provider chosen by the settings. */
export interface Providers {
  sms: SmsProvider;
  wechat: WechatProvider;
  payment: PaymentGateways;
  payout: PayoutProvider;
}

export function createProviders(config: Config, db: Db): Providers {
  return {
    sms: createSmsProvider(config),
    wechat: createWechatProvider(config),
    payment: createPaymentGateways(config, db),
    payout: createPayoutProvider(config),
  };
}
