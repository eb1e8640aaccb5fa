import type { Generated, Selectable } from 'kysely';

/** One attempt to pay a payable through a gateway; the gateway confirms it by trade_no. */
export interface PayTradeTable {
  id: Generated<number>;
  trade_no: string;
  /** Payment kind: 1 goods order, 2 publishing fee, 3 information fee. */
  kind: number;
  /** The number of what is paid (an order number or a checkout's pay number). */
  orderno: string;
  member_id: number;
  /** 1 WeChat Pay, 2 Alipay */
  method: number;
  amount: number;
  /** 0 waiting, 1 paid, 2 paid after the payable closed (money returned to the balance) */
  status: number;
  gateway_txn: string;
  created_at: number;
  paid_at: number;
}

declare module '../../db/database.js' {
  interface Database {
    pay_trade: PayTradeTable;
  }
}

export type PayTrade = Selectable<PayTradeTable>;
