import { sql, type RawBuilder } from 'kysely';
import type { Engine } from '../../db/database.js';

/** Grid cells of 0.05° (about 5.5 km north to south). */
const PER_DEGREE = 20;
const ROW = 10_000;

/** The cell of a store's position, written exactly as the index expression so the index serves it. */
export function storeCellSql(engine: Engine): RawBuilder<number> {
  // Shifted to positive values, so SQLite's truncating cast is a floor like PostgreSQL's floor().
  return engine === 'sqlite'
    ? sql<number>`(cast((lat + 90) * 20 as integer) * 10000 + cast((lng + 180) * 20 as integer))`
    : sql<number>`(floor((lat + 90) * 20)::integer * 10000 + floor((lng + 180) * 20)::integer)`;
}

const cellRow = (lat: number) => Math.floor((lat + 90) * PER_DEGREE);
const cellCol = (lng: number) => Math.floor((lng + 180) * PER_DEGREE);

/** The cell of a position, the same number `storeCellSql` gives. */
export const cellOf = (lat: number, lng: number): number => cellRow(lat) * ROW + cellCol(lng);

/** Cells covering a box, or null when there would be too many to list. */
export function cellsOfBox(minLat: number, maxLat: number, minLng: number, maxLng: number, most = 150): number[] | null {
  const rows = [cellRow(minLat), cellRow(maxLat)];
  const cols = [cellCol(minLng), cellCol(maxLng)];
  if ((rows[1] - rows[0] + 1) * (cols[1] - cols[0] + 1) > most) return null;
  const cells: number[] = [];
  for (let r = rows[0]; r <= rows[1]; r++) for (let c = cols[0]; c <= cols[1]; c++) cells.push(r * ROW + c);
  return cells;
}
