import { EARTH_RADIUS_M, haversineWithCosines, latitudeCosine } from './distance.js';

interface Placed {
  id: number;
  lat: number;
  lng: number;
}

/**
 * Grid cells of 0.01° (about 1.1 km north to south): a few stores each in a dense city, so a page measures few more
 * stores than it shows. Numbered from the south-west; the last row and column hold latitude 90 and longitude 180.
 */
const PER_DEGREE = 100;
const LAST_ROW = 180 * PER_DEGREE;
const LAST_COL = 360 * PER_DEGREE;
const cellRow = (lat: number) => Math.floor((lat + 90) * PER_DEGREE);
const cellCol = (lng: number) => Math.floor((lng + 180) * PER_DEGREE);
/** The south and west edges of a row and a column in degrees. */
const rowLat = (row: number) => row / PER_DEGREE - 90;
const colLng = (col: number) => col / PER_DEGREE - 180;

/**
 * Stores by grid row, each row in column order with its stores' columns and positions in typed arrays beside them: a
 * search reads a row's stretch of cells from contiguous memory, not store by store from wherever they were allocated.
 */
export interface CellIndex<S extends Placed> {
  all: Map<number, S>;
  rows: Map<number, Row<S>>;
  /** Cells holding at least one store. */
  cells: number;
}

interface Row<S> {
  stores: S[];
  cols: Int32Array;
  lats: Float64Array;
  lngs: Float64Array;
  /** The cosines of the latitudes, which every distance to the store takes. */
  cosines: Float64Array;
}

function rowOf<S extends Placed>(stores: S[]): Row<S> {
  const n = stores.length;
  const row = { stores, cols: new Int32Array(n), lats: new Float64Array(n), lngs: new Float64Array(n), cosines: new Float64Array(n) };
  stores.forEach((s, i) => {
    row.cols[i] = cellCol(s.lng);
    row.lats[i] = s.lat;
    row.lngs[i] = s.lng;
    row.cosines[i] = latitudeCosine(s.lat);
  });
  return row;
}

/** The first of a row's stores whose column is `col` or later. */
function firstFrom(cols: Int32Array, col: number): number {
  let lo = 0;
  let hi = cols.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cols[mid] < col) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const byCol = <S extends Placed>(a: S, b: S) => cellCol(a.lng) - cellCol(b.lng);

/** An index of the given stores. */
export function cellIndex<S extends Placed>(stores: Iterable<S>): CellIndex<S> {
  const set: CellIndex<S> = { all: new Map(), rows: new Map(), cells: 0 };
  const byRow = new Map<number, S[]>();
  for (const s of stores) {
    set.all.set(s.id, s);
    const r = cellRow(s.lat);
    const list = byRow.get(r);
    if (list) list.push(s);
    else byRow.set(r, [s]);
  }
  for (const [r, list] of byRow) {
    const row = rowOf(list.sort(byCol));
    set.rows.set(r, row);
    for (let i = 0; i < row.cols.length; i++) if (i === 0 || row.cols[i] !== row.cols[i - 1]) set.cells++;
  }
  return set;
}

/** How many of a row's stores share a column. */
const inCol = (row: Row<unknown> | undefined, col: number) => (row ? firstFrom(row.cols, col + 1) - firstFrom(row.cols, col) : 0);

/** Adds a store; its row's arrays are built again, which a change of one store of a row of a few hundred affords. */
export function addToIndex<S extends Placed>(set: CellIndex<S>, s: S): void {
  set.all.set(s.id, s);
  const r = cellRow(s.lat);
  const col = cellCol(s.lng);
  const row = set.rows.get(r);
  if (!inCol(row, col)) set.cells++;
  const stores = row ? [...row.stores] : [];
  stores.splice(row ? firstFrom(row.cols, col) : 0, 0, s);
  set.rows.set(r, rowOf(stores));
}

/** Takes a store out, by the position it was added at. */
export function removeFromIndex<S extends Placed>(set: CellIndex<S>, id: number): void {
  const s = set.all.get(id);
  if (!s) return;
  set.all.delete(id);
  const r = cellRow(s.lat);
  const row = set.rows.get(r)!;
  if (inCol(row, cellCol(s.lng)) === 1) set.cells--;
  const stores = row.stores.filter((x) => x.id !== id);
  if (stores.length) set.rows.set(r, rowOf(stores));
  else set.rows.delete(r);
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
function cellBound(lat: number, lng: number, row: number, col: number): number {
  const dLat = outside(lat, rowLat(row), rowLat(row + 1), latApart);
  const dLng = outside(lng, colLng(col), colLng(col + 1), lngApart);
  return Math.max(byLat(dLat), byLng(lat, dLng));
}

/**
 * The position searched from, and the stores the search measured with their distances, side by side: the first `n` of
 * each. Kept from one search to the next, since a search runs to its end without yielding: measuring a store allocates
 * nothing.
 */
const found = { lat: 0, lng: 0, cos: 1, stores: [] as Placed[], ds: new Float64Array(1024), near: new Float64Array(1024), n: 0 };

/** Measures a row's `i`-th store from the position searched from, and keeps it. */
function measure(row: Row<Placed>, i: number) {
  if (found.n === found.ds.length) {
    const ds = new Float64Array(found.n * 2);
    ds.set(found.ds);
    found.ds = ds;
    found.near = new Float64Array(found.n * 2);
  }
  found.stores[found.n] = row.stores[i];
  found.ds[found.n++] = haversineWithCosines(found.lat, found.lng, found.cos, row.lats[i], row.lngs[i], row.cosines[i]);
}

/** How many of the found lie nearer than `bound`. */
function countBelow(bound: number): number {
  let below = 0;
  for (let i = 0; i < found.n; i++) if (found.ds[i] < bound) below++;
  return below;
}

/**
 * How near a store must be to reach a page that ends with the `needed`-th store, once that is known: nothing of the
 * `total` outside the found lies nearer than `bound`.
 */
const reach = (bound: number, needed: number, total: number) =>
  found.n >= total ? Infinity : found.n >= needed && countBelow(bound) >= needed ? bound : undefined;

/** A row's stores within the columns searched so far: `lo` to `hi`, the latter not included. */
interface Span {
  row: Row<Placed>;
  lo: number;
  hi: number;
}

/** Starts a span of row `r` over the columns `colLow` to `colHigh`, measuring its stores; a row without stores has none. */
function addSpan(rows: Map<number, Row<Placed>>, spans: Span[], r: number, colLow: number, colHigh: number) {
  const row = r >= 0 && r <= LAST_ROW ? rows.get(r) : undefined;
  if (!row) return;
  const span = { row, lo: firstFrom(row.cols, colLow), hi: 0 };
  span.hi = span.lo;
  while (span.hi < row.cols.length && row.cols[span.hi] <= colHigh) measure(row, span.hi++);
  spans.push(span);
}

/** A store of a page and its distance in metres. */
export interface Near<S> {
  store: S;
  metres: number;
}

/**
 * One page of the stores nearest a position, nearest first (ties by id). Cells are read in rings around the
 * position's cell until enough found stores lie nearer than anything outside the rings; when the rings would cover more
 * cells than hold stores, the remaining stored cells are read nearest first instead. Either way only the stores
 * that can reach the page are measured.
 */
export function nearestPage<S extends Placed>(set: CellIndex<S>, lat: number, lng: number, offset: number, limit: number): Near<S>[] {
  const needed = offset + limit;
  const total = set.all.size;
  if (limit <= 0 || total <= offset) return [];
  const rows: Map<number, Row<Placed>> = set.rows;
  found.lat = lat;
  found.lng = lng;
  found.cos = latitudeCosine(lat);
  found.n = 0;

  const r0 = cellRow(lat);
  const c0 = cellCol(lng);
  // A column is narrower than a row by the cosine of the latitude: rings take as many more columns, so that their
  // edges lie about as far east and west as north and south.
  const stretch = 1 / Math.max(Math.cos(lat * RAD), 1 / LAST_COL);
  const spans: Span[] = [];
  let looked = 0;
  let k = 0;
  let colLow: number;
  let colHigh: number;
  for (; ; k++) {
    const w = Math.min(LAST_COL, Math.round(k * stretch));
    colLow = Math.max(0, c0 - w);
    colHigh = Math.min(LAST_COL, c0 + w);
    // Each ring widens the rows already searched by the new columns on either side and adds a row above and below.
    for (const span of spans) {
      const { row } = span;
      while (span.lo > 0 && row.cols[span.lo - 1] >= colLow) measure(row, --span.lo);
      while (span.hi < row.cols.length && row.cols[span.hi] <= colHigh) measure(row, span.hi++);
    }
    addSpan(rows, spans, r0 - k, colLow, colHigh);
    if (k > 0) addSpan(rows, spans, r0 + k, colLow, colHigh);
    // Nothing outside the rings lies nearer than the nearest of their outer edges that still has cells beyond it.
    const north = r0 + k < LAST_ROW ? byLat(rowLat(r0 + k + 1) - lat) : Infinity;
    const south = r0 - k > 0 ? byLat(lat - rowLat(r0 - k)) : Infinity;
    const across =
      c0 - w > 0 || c0 + w < LAST_COL
        ? byLng(lat, Math.min(lngApart(lng, Math.max(-180, colLng(c0 - w))), lngApart(lng, Math.min(180, colLng(c0 + w + 1)))))
        : Infinity;
    const bound = Math.min(north, south, across);
    const cut = reach(bound, needed, total);
    if (cut !== undefined || bound === Infinity) return pageOf<S>(cut ?? Infinity, offset, needed);
    // A ring looks at each row it spans; once the rings have looked at as many rows as there are stored cells, reading
    // those nearest first costs less than ring after ring of empty cells.
    looked += spans.length + 2;
    if (looked >= set.cells) break;
  }

  // The stored cells outside the rings, each a stretch of its row, nearest first.
  const rest: { row: Row<Placed>; from: number; to: number; bound: number }[] = [];
  for (const [r, row] of rows) {
    const { cols } = row;
    for (let from = 0, to = 0; from < cols.length; from = to) {
      while (to < cols.length && cols[to] === cols[from]) to++;
      if (Math.abs(r - r0) > k || cols[from] < colLow || cols[from] > colHigh)
        rest.push({ row, from, to, bound: cellBound(lat, lng, r, cols[from]) });
    }
  }
  rest.sort((a, b) => a.bound - b.bound);
  for (const { row, from, to, bound } of rest) {
    const cut = reach(bound, needed, total);
    if (cut !== undefined) return pageOf<S>(cut, offset, needed);
    for (let i = from; i < to; i++) measure(row, i);
  }
  return pageOf<S>(Infinity, offset, needed);
}

/** Moves the `k`-th smallest of `a[from..to)` to `k`, none larger before it and none smaller after it (Hoare's selection). */
function select(a: Float64Array, k: number, from: number, to: number): void {
  let lo = from;
  let hi = to - 1;
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        const t = a[i];
        a[i++] = a[j];
        a[j--] = t;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return;
  }
}

/**
 * The page out of the found stores; those not nearer than `cut` cannot reach it. The page's first and last distances
 * are selected among the near ones, so only the page's own stores are sorted by distance and id.
 */
function pageOf<S extends Placed>(cut: number, offset: number, needed: number): Near<S>[] {
  const { ds, near } = found;
  let n = 0;
  for (let i = 0; i < found.n; i++) if (ds[i] < cut) near[n++] = ds[i];
  if (n <= offset) return [];
  const end = Math.min(needed, n) - 1;
  select(near, offset, 0, n);
  select(near, end, offset, n);
  const first = near[offset];
  const last = near[end];
  let skip = offset;
  for (let i = 0; i < offset; i++) if (near[i] < first) skip--;
  const page: Near<S>[] = [];
  for (let i = 0; i < found.n; i++) if (ds[i] >= first && ds[i] <= last) page.push({ store: found.stores[i] as S, metres: ds[i] });
  return page.sort((a, b) => a.metres - b.metres || a.store.id - b.store.id).slice(skip, skip + needed - offset);
}
