import { sql, type RawBuilder } from 'kysely';
import type { Engine } from '../../db/database.js';

/** The 0.05° grid cell (about 5.5 km north to south) of a store's position, written exactly as the index expression so the index serves it. */
export function storeCellSql(engine: Engine): RawBuilder<number> {
  // Shifted to positive values, so SQLite's truncating cast is a floor like PostgreSQL's floor().
  return engine === 'sqlite'
    ? sql<number>`(cast((lat + 90) * 20 as integer) * 10000 + cast((lng + 180) * 20 as integer))`
    : sql<number>`(floor((lat + 90) * 20)::integer * 10000 + floor((lng + 180) * 20)::integer)`;
}
