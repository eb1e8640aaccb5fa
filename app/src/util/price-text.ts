/** A price text shown as a number: trailing zeros of the decimals and a trailing point dropped (12.50 → 12.5). */
export function plainNumber(v: string | number | null | undefined): string {
  const s = String(v ?? '').trim();
  if (/^-?\d+\.\d*$/.test(s)) return s.replace(/0+$/, '').replace(/\.$/, '');
  return s;
}

/** The difference of two decimal texts in whole fen, so 30 − 25.1 shows 4.9 and not 4.899999. */
export function priceCut(market: string | number, price: string | number): number {
  return Math.round((Number(market) - Number(price)) * 100) / 100;
}
