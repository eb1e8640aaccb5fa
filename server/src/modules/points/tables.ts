import type { Generated } from 'kysely';

/** One movement of a member's points; the entries of a member always sum to member.points. */
export interface PointsLedgerTable {
  id: Generated<number>;
  member_id: number;
  /** Signed: positive earned, negative spent. */
  amount: number;
  balance_after: number;
  kind: string;
  remark: string;
  ref: string;
  created_at: number;
}

declare module '../../db/database.js' {
  interface Database {
    points_ledger: PointsLedgerTable;
  }
}
