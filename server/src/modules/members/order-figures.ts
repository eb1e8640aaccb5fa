import type { Db } from '../../db/database.js';

/**
 * What the member screens show of a member's orders. The orders domain comes after members (its tables
 * refer to members), so it supplies these when it loads instead of members reaching into it.
 */
export interface OrderFigures {
  /** The member's goods orders by status 0 to 3. */
  countsByStatus(db: Db, memberId: number): Promise<Record<0 | 1 | 2 | 3, number>>;
  /** Per referred member: the amount of their completed orders and the commission the referrer earned from them, in fen. */
  referralFigures(db: Db, referrerId: number, memberIds: number[]): Promise<Map<number, { orderTotal: number; commission: number }>>;
}

let supplied: OrderFigures | null = null;

export function supplyOrderFigures(figures: OrderFigures): void {
  supplied = figures;
}

export function orderFigures(): OrderFigures {
  if (!supplied) throw new Error('order figures are not supplied: the orders domain is not loaded');
  return supplied;
}
