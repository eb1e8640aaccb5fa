import type { MemberLedgerTable } from '../finance/tables.js';

declare module '../../db/database.js' {
  interface Database {
    /** The points history; the entries of a member always sum to member.points. */
    points_ledger: MemberLedgerTable;
  }
}
