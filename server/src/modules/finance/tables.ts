import type { Generated } from 'kysely';

/** One movement of a member's money balance (fen) or points; the entries of a member always sum to the figure. */
export interface MemberLedgerTable {
  id: Generated<number>;
  member_id: number;
  /** Signed: positive in, negative out. */
  amount: number;
  balance_after: number;
  /** What caused it: opening, payment, refund, commission, ... */
  kind: string;
  remark: string;
  /** The order or trade number it belongs to, '' when none. */
  ref: string;
  created_at: number;
}

/** Income a store earned from completed orders. */
export interface StoreIncomeTable {
  id: Generated<number>;
  store_id: number;
  order_id: number;
  amount: number;
  remark: string;
  created_at: number;
}

/** The referrer's share of a referred member's completed order. */
export interface CommissionTable {
  id: Generated<number>;
  /** The referrer who earned it. */
  member_id: number;
  /** The buyer whose order earned it. */
  from_member_id: number;
  order_id: number;
  order_amount: number;
  amount: number;
  created_at: number;
}

declare module '../../db/database.js' {
  interface Database {
    money_ledger: MemberLedgerTable;
    store_income: StoreIncomeTable;
    commission: CommissionTable;
  }
}
