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

export const cellRow = (lat: number) => Math.floor((lat + 90) * PER_DEGREE);
export const cellCol = (lng: number) => Math.floor((lng + 180) * PER_DEGREE);
/** The last row and column: those of latitude 90 and longitude 180. */
export const LAST_ROW = 180 * PER_DEGREE;
export const LAST_COL = 360 * PER_DEGREE;
/** The edges of a row or column in degrees. */
export const rowLat = (row: number) => row / PER_DEGREE - 90;
export const colLng = (col: number) => col / PER_DEGREE - 180;
/** A cell's row and column from its number. */
export const rowOfCell = (cell: number) => Math.floor(cell / ROW);
export const colOfCell = (cell: number) => cell % ROW;

/** The cell of a position, the same number `storeCellSql` gives. */
export const cellOf = (lat: number, lng: number): number => cellAt(cellRow(lat), cellCol(lng));
export const cellAt = (row: number, col: number): number => row * ROW + col;
