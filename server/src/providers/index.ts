import type { Config } from '../config.js';

/** Sends a text message; the development provider keeps it in the outbox table instead. */
export interface SmsProvider {
  send(mobile: string, text: string): Promise<void>;
}

export interface Providers {
  sms: SmsProvider;
}

export function createProviders(_config: Config): Providers {
  return {
    sms: { async send() {} },
  };
}
