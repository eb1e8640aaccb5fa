/** A search result's sales figure: its three counters added up. */
export function salesOf(r: { sold?: number | string; soldinit?: number | string; solds?: number | string }): number {
  return Number(r.sold || 0) + Number(r.soldinit || 0) + Number(r.solds || 0);
}
