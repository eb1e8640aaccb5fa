import type { Generated, Selectable } from 'kysely';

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

/** A withdrawal application: its amount leaves the balance when applied and is frozen until review. */
export interface WithdrawalTable {
  id: Generated<number>;
  member_id: number;
  /** The store whose money it draws on, 0 for the member's own balance. */
  store_id: number;
  /** Payout method: 0 bank card, 1 WeChat, 2 Alipay. */
  type: number;
  /** JSON text of the account paid to, as bound when applying. */
  account: string;
  /** Amount applied for (fen). */
  amount: number;
  /** Fee charged (fen). */
  fee: number;
  /** amount - fee: what is paid out (fen). */
  payout: number;
  /** 0 awaiting review, 1 approved, 2 rejected */
  status: number;
  remark: string;
  /** The reviewer's reply. */
  remark1: Generated<string>;
  /** The payout provider's reference once paid. */
  payout_ref: Generated<string>;
  created_at: number;
  /** Set when a reviewer takes the application; 0 while it waits. */
  reviewed_at: Generated<number>;
}

/** A member's payout account of one method (bank card or Alipay), details as JSON text. */
export interface PayoutAccountTable {
  member_id: number;
  type: number;
  details: string;
  updated_at: number;
}

/** Operator data by name (the bank list, the withdrawal minimum and fee rate), values as JSON text. */
export interface OperatorConfigTable {
  name: string;
  value: string;
}

/** What the development payout provider "paid": nothing leaves the machine. */
export interface PayoutRecordTable {
  id: Generated<number>;
  withdrawal_id: number;
  type: number;
  account: string;
  amount: number;
  created_at: number;
}

declare module '../../db/database.js' {
  interface Database {
    money_ledger: MemberLedgerTable;
    store_income: StoreIncomeTable;
    commission: CommissionTable;
    withdrawal: WithdrawalTable;
    payout_account: PayoutAccountTable;
    operator_config: OperatorConfigTable;
    payout_record: PayoutRecordTable;
  }
}

export type Withdrawal = Selectable<WithdrawalTable>;
