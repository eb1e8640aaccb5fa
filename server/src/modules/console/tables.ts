import type { Generated } from 'kysely';

/** A platform operator of the console; created with `npm run console -- add-operator`. */
export interface ConsoleOperatorTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  /** 'admin' or 'reviewer' */
  role: string;
  /** 1 may log in, 0 disabled. */
  status: Generated<number>;
  created_at: number;
}

/** A console login; only the sha256 of the cookie's token is kept. */
export interface ConsoleSessionTable {
  token_hash: string;
  /** 'operator' or 'store' */
  kind: string;
  /** The operator's id, or the store's id for a back office. */
  subject_id: number;
  created_at: number;
  /** The session ends after the idle time without a request. */
  last_seen_at: number;
}

/** One console change: append-only (triggers refuse update and delete). */
export interface ConsoleAuditTable {
  id: Generated<number>;
  actor_kind: string;
  actor_id: number;
  actor_name: string;
  action: string;
  object_kind: string;
  object_id: string;
  /** JSON of the changed fields before and after. */
  before_json: string;
  after_json: string;
  address: string;
  created_at: number;
}

declare module '../../db/database.js' {
  interface Database {
    console_operator: ConsoleOperatorTable;
    console_session: ConsoleSessionTable;
    console_audit: ConsoleAuditTable;
  }
}
