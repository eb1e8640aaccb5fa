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
    upload: UploadTable;
  }
}
