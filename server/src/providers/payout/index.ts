import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { createRecordingPayout } from './recording.js';

export interface PayoutOrder {
  withdrawalId: number;
  /** Payout method: 0 bank card, 1 WeChat, 2 Alipay. */
  type: number;
  /** The account's details as JSON text. */
  account: string;
  /** Fen to pay out. */
  amount: number;
}

/** Pays approved withdrawals out to bank cards, WeChat or Alipay. */
export interface PayoutProvider {
  /** Pays once per withdrawal (a repeat answers the first payment's reference); answers the provider's reference. */
  pay(db: Db, order: PayoutOrder): Promise<string>;
}

export function createPayoutProvider(_config: Config): PayoutProvider {
  return createRecordingPayout();
}
