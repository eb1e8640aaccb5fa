import type { Db } from '../../db/database.js';

/**
 * Figures other domains show about a member's orders (the member tab, the referral list).
 * Zero until the orders domain has data.
 */
export async function orderCountsByStatus(_db: Db, _memberId: number): Promise<Record<0 | 1 | 2 | 3, number>> {
  return { 0: 0, 1: 0, 2: 0, 3: 0 };
}

/** Per referred member: the amount of their completed orders and the commission the referrer earned from them, in fen. */
export async function referralFigures(_db: Db, _referrerId: number, memberIds: number[]): Promise<Map<number, { orderTotal: number; commission: number }>> {
  return new Map(memberIds.map((id) => [id, { orderTotal: 0, commission: 0 }]));
}
