import { EARTH_RADIUS_M, haversineMetres } from './distance.js';

interface Placed {
  id: number;
  lat: number;
  lng: number;
}

/**
 * Grid cells of 0.01° (about 1.1 km north to south): a few stores each in a dense city, so a page measures few more
 * stores than it shows. Numbered row by row from the south-west; the last row and column hold latitude 90 and longitude 180.
 */
const PER_DEGREE = 100;
const LAST_ROW = 180 * PER_DEGREE;
const LAST_COL = 360 * PER_DEGREE;
/** Numbers stay below 2³⁰, which the engine keeps as small integers: a map lookup by one is fast. */
const ROW = LAST_COL + 1;
const cellRow = (lat: number) => Math.floor((lat + 90) * PER_DEGREE);
const cellCol = (lng: number) => Math.floor((lng + 180) * PER_DEGREE);
const cellAt = (row: number, col: number) => row * ROW + col;
const rowOfCell = (cell: number) => Math.floor(cell / ROW);
const colOfCell = (cell: number) => cell % ROW;
/** The south and west edges of a row and a column in degrees. */
const rowLat = (row: number) => row / PER_DEGREE - 90;
const colLng = (col: number) => col / PER_DEGREE - 180;

/** The cell of a position. */
export const cellOf = (lat: number, lng: number): number => cellAt(cellRow(lat), cellCol(lng));

/** Stores by grid cell. */
export interface CellIndex<S extends Placed> {
  all: Map<number, S>;
  cells: Map<number, S[]>;
}

const RAD = Math.PI / 180;
/** Rounding slack in metres, so a bound never exceeds a true distance. */
const SLACK_M = 0.01;

const latApart = (a: number, b: number) => Math.abs(a - b);
/** Longitude difference across the antimeridian too. */
const lngApart = (a: number, b: number) => Math.abs(((((a - b) % 360) + 540) % 360) - 180);

/** Nothing at latitude `lat` lies nearer than this to a point whose latitude differs by `dLat` degrees or more. */
const byLat = (dLat: number) => dLat * RAD * EARTH_RADIUS_M - SLACK_M;
/** Nor nearer than this to one whose longitude differs by `dLng` degrees or more (the meridian's nearest point). */
const byLng = (lat: number, dLng: number) => Math.asin(Math.sin(Math.min(dLng, 90) * RAD) * Math.cos(lat * RAD)) * EARTH_RADIUS_M - SLACK_M;

/** Distance of `x` from the range `from..to`, by `apart`; 0 inside it. */
const outside = (x: number, from: number, to: number, apart: (a: number, b: number) => number) =>
  x >= from && x <= to ? 0 : Math.min(apart(x, from), apart(x, to));

/** No store of the cell lies nearer the position than this. */
function cellBound(lat: number, lng: number, cell: number): number {
  const row = rowOfCell(cell);
  const col = colOfCell(cell);
  const dLat = outside(lat, rowLat(row), rowLat(row + 1), latApart);
  const dLng = outside(lng, colLng(col), colLng(col + 1), lngApart);
  return Math.max(byLat(dLat), byLng(lat, dLng));
}

/** Min-heap of distances, to count how many found lie below a rising bound. */
class Distances {
  private readonly heap: number[] = [];
  private below = 0;

  push(d: number) {
    const h = this.heap;
    let i = h.length;
    h.push(d);
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (h[up] <= d) break;
      h[i] = h[up];
      i = up;
    }
    h[i] = d;
  }

  /** Counts the distances below `bound` (bounds only rise). */
  countBelow(bound: number): number {
    const h = this.heap;
    while (h.length && h[0] < bound) {
      this.below++;
      const last = h.pop()!;
      const n = h.length;
      if (!n) break;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= n) break;
        const m = l + 1 < n && h[l + 1] < h[l] ? l + 1 : l;
        if (last <= h[m]) break;
        h[i] = h[m];
        i = m;
      }
      h[i] = last;
    }
    return this.below;
  }
}

/**
 * One page of the stores nearest a position, nearest first (ties by id). Cells are read in rings around the
 * position's cell until enough found stores lie nearer than anything outside the rings; when the rings would cover more
 * cells than hold stores, the remaining stored cells are read nearest first instead. Either way only the stores
 * that can reach the page are measured.
 */
export function nearestPage<S extends Placed>(set: CellIndex<S>, lat: number, lng: number, offset: number, limit: number): S[] {
  const needed = offset + limit;
  if (limit <= 0 || set.all.size <= offset) return [];
  const found: { s: S; d: number }[] = [];
  const distances = new Distances();
  const take = (list: S[] | undefined) => {
    for (const s of list ?? []) {
      const d = haversineMetres(lat, lng, s.lat, s.lng);
      found.push({ s, d });
      distances.push(d);
    }
  };
  /** How near a store must be to reach the page, once that is known: nothing outside lies nearer than `bound`. */
  const reach = (bound: number) => (found.length >= set.all.size ? Infinity : distances.countBelow(bound) >= needed ? bound : undefined);

  const r0 = cellRow(lat);
  const c0 = cellCol(lng);
  let k = 0;
  for (let visited = 0; ; k++) {
    const look = (r: number, c: number) => {
      visited++;
      take(set.cells.get(cellAt(r, c)));
    };
    for (let r = Math.max(0, r0 - k); r <= Math.min(LAST_ROW, r0 + k); r++) {
      if (r === r0 - k || r === r0 + k) for (let c = Math.max(0, c0 - k); c <= Math.min(LAST_COL, c0 + k); c++) look(r, c);
      else {
        if (c0 - k >= 0) look(r, c0 - k);
        if (c0 + k <= LAST_COL) look(r, c0 + k);
      }
    }
    // Nothing outside the rings lies nearer than the nearest of their outer edges that still has cells beyond it.
    const north = r0 + k < LAST_ROW ? byLat(rowLat(r0 + k + 1) - lat) : Infinity;
    const south = r0 - k > 0 ? byLat(lat - rowLat(r0 - k)) : Infinity;
    const across =
      c0 - k > 0 || c0 + k < LAST_COL
        ? byLng(lat, Math.min(lngApart(lng, Math.max(-180, colLng(c0 - k))), lngApart(lng, Math.min(180, colLng(c0 + k + 1)))))
        : Infinity;
    const bound = Math.min(north, south, across);
    const cut = reach(bound);
    if (cut !== undefined || bound === Infinity) return pageOf(found, cut ?? Infinity, offset, needed);
    if (visited >= set.cells.size) break;
  }

  const inRings = (cell: number) => Math.abs(rowOfCell(cell) - r0) <= k && Math.abs(colOfCell(cell) - c0) <= k;
  const rest = [...set.cells.keys()]
    .filter((cell) => !inRings(cell))
    .map((cell) => ({ cell, bound: cellBound(lat, lng, cell) }))
    .sort((a, b) => a.bound - b.bound);
  for (const { cell, bound } of rest) {
    const cut = reach(bound);
    if (cut !== undefined) return pageOf(found, cut, offset, needed);
    take(set.cells.get(cell));
  }
  return pageOf(found, Infinity, offset, needed);
}

/**
 * The page out of the found stores; those not nearer than `cut` cannot reach it. The distances alone are sorted (a typed
 * sort, without a comparison function) to find the page's first and last, so only the page's own stores are sorted by distance and id.
 */
function pageOf<S extends Placed>(found: { s: S; d: number }[], cut: number, offset: number, needed: number): S[] {
  const near = found.filter((x) => x.d < cut);
  if (near.length <= offset) return [];
  const ds = new Float64Array(near.length);
  for (let i = 0; i < near.length; i++) ds[i] = near[i].d;
  ds.sort();
  const first = ds[offset];
  const last = ds[Math.min(needed, ds.length) - 1];
  const skip = offset - ds.indexOf(first);
  return near
    .filter((x) => x.d >= first && x.d <= last)
    .sort((a, b) => a.d - b.d || a.s.id - b.s.id)
    .slice(skip, skip + needed - offset)
    .map((x) => x.s);
}
