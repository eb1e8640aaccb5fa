/**
 * Decimal amounts from the service, compared and subtracted in whole fen so 0.1 + 0.2 troubles never show.
 * Lenient where the contract's `toFen` is strict: a screen's own input may be empty or signed; no number is 0.
 */
export function toFen(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}
