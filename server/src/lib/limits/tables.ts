// The limits' tables, created by the platform module's migrations; any domain may count against them.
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

declare module '../../db/database.js' {
  interface Database {
    attempt_throttle: AttemptThrottleTable;
    rate_counter: RateCounterTable;
  }
}
