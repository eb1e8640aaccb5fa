import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { createOutboxSms } from './outbox.js';

/** Sends verification codes and notices by text message. */
export interface SmsProvider {
  /** Delivers `code` to `mobile`; `minutes` is how long it stays valid (part of the text). */
  sendCode(db: Db, mobile: string, code: string, minutes: number): Promise<void>;
  /** Delivers a notice (a reminder, say) to `mobile`. */
  sendText(db: Db, mobile: string, text: string): Promise<void>;
}

export function createSmsProvider(_config: Config): SmsProvider {
  return createOutboxSms();
}
