/** Decimal amounts from the service, compared and subtracted in whole fen so 0.1 + 0.2 troubles never show. */
export function toFen(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

export const fenText = (fen: number): string => (fen / 100).toFixed(2);
