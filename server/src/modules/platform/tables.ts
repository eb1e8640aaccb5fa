import type { Generated } from 'kysely';

/** A payment attempt handed to a gateway; written by prepare, confirmed by the gateway's notification. */
export interface GatewayTradeTable {
  id: Generated<number>;
  trade_no: string;
  method: string;
  amount: number;
  subject: string;
  /** 'pending' until the gateway's confirmation has been settled, then 'confirmed'. */
  status: string;
  gateway_txn: string;
  created_at: number;
  confirmed_at: number;
}

/** The current release per phone platform, changed by an operator. */
export interface AppVersionTable {
  /** 1 iOS, 2 Android */
  mobiletype: number;
  version: string;
  /** 0 no prompt, 1 optional update, 2 forced update; applies to installs older than `version`. */
  type: number;
  /** Installs older than this are always forced to update. */
  min_version: string;
  linkurl: string;
  updated_at: number;
}

/** Guesses at one secret (a password, SMS codes) by one account or client address; judged against a growing wait. */
export interface AttemptThrottleTable {
  key: string;
  /** Attempts not known to have succeeded, counted when they start. */
  failures: number;
  last_at: number;
  /** No attempt is judged before this time. */
  blocked_until: number;
}

/** How often something happened within one window of time (SMS per address and minute, uploads per member and day, …). */
export interface RateCounterTable {
  /** The limit's key and the window it counts, e.g. "sms-ip-m:1.2.3.4:29388120". */
  key: string;
  count: number;
  expires_at: number;
}

/** A stored picture; swept with its file when nothing refers to it a day after the upload. */
export interface UploadTable {
  name: string;
  member_id: number;
  created_at: number;
  /** 1 once a sweep found it referred to. */
  kept: number;
}

declare module '../../db/database.js' {
  interface Database {
    gateway_trade: GatewayTradeTable;
    app_version: AppVersionTable;
    attempt_throttle: AttemptThrottleTable;
    rate_counter: RateCounterTable;
    upload: UploadTable;
  }
}
