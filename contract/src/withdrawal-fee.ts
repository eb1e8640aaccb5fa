/** The withdrawal fee, as the service charges it and the screens preview it. */

/** A rate is kept in millionths of the amount (0.006 is 6000), so fees are computed in whole numbers. */
export const RATE_SCALE = 1_000_000;

/** The fee in whole fen of a withdrawal of `fen` at `rate` millionths: amount × rate rounded half up. */
export function feeOf(fen: number, rate: number): number {
  const scale = BigInt(RATE_SCALE);
  return Number((BigInt(fen) * BigInt(rate) + scale / 2n) / scale);
}
