import type { Config } from '../../config.js';

/** Sends a text message to a mobile number. */
export interface SmsProvider {
  send(mobile: string, text: string): Promise<void>;
}

export function createSmsProvider(_config: Config): SmsProvider {
  return { async send() {} };
}
