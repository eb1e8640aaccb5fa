/** Members at or above this level are shown, and pay, member prices. */
export const MEMBER_PRICE_LEVEL = 1;

export const seesMemberPrice = (level: number): boolean => level >= MEMBER_PRICE_LEVEL;

/** The unit price in fen a member of `level` pays for a product or one of its combinations. */
export function unitPrice(level: number, row: { price: number; memberprice: number }): number {
  return seesMemberPrice(level) ? row.memberprice : row.price;
}
