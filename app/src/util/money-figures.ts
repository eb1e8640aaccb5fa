/** A service amount as a number for display: "100.00" shows as 100, "12.50" as 12.5. */
export const asNumber = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
