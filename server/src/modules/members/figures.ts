import type { Db } from '../../db/database.js';

/**
 * What the member screens show of other domains: order figures and the member's store. Those domains
 * come after members (their tables refer to members), so each supplies its part when it loads instead
 * of members reaching into them.
 */
export interface MemberFigures {
  /** The member's goods orders by status 0 to 3. */
  orderCountsByStatus(db: Db, memberId: number): Promise<Record<0 | 1 | 2 | 3, number>>;
  /** Per referred member: the amount of their completed orders and the commission the referrer earned from them, in fen. */
  referralFigures(db: Db, referrerId: number, memberIds: number[]): Promise<Map<number, { orderTotal: number; commission: number }>>;
  /** The member's latest store application, if any. */
  latestStoreOf(db: Db, memberId: number): Promise<{ id: number; status: number } | undefined>;
  /** The member tab's store state from the member's store application (status, and the store id once open); null without one. */
  storeApplicationOf(db: Db, memberId: number): Promise<{ shopstatus: number; storeid: number } | null>;
}

const supplied: Partial<MemberFigures> = {};

export function supplyMemberFigures(figures: Partial<MemberFigures>): void {
  Object.assign(supplied, figures);
}

export function memberFigures<K extends keyof MemberFigures>(name: K): MemberFigures[K] {
  const figure = supplied[name];
  if (!figure) throw new Error(`member figure ${name} is not supplied: its domain is not loaded`);
  return figure as MemberFigures[K];
}
