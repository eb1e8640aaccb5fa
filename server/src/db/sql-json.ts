import { sql, type RawBuilder } from 'kysely';
import type { Engine } from './database.js';

type Part = RawBuilder<unknown>;

/**
 * JSON built by the database, in each engine's words: an answer made there leaves as one text, so the event loop
 * neither shapes nor serialises it. Each function gives the same JSON on both engines.
 */
export interface SqlJson {
  /** An object of the given fields, in that order. */
  object(fields: Record<string, Part>): Part;
  /** The aggregate of a subquery's rows as an array, in the given order; `[]` when there are none. */
  array(item: Part, orderBy: Part): Part;
  /** The aggregate of a subquery's rows as an object by key, in the given order; `{}` when there are none. */
  keyed(key: Part, value: Part, orderBy: Part): Part;
  /** A text column holding JSON, as JSON. */
  parse(text: Part): Part;
  /** An empty array or object, as JSON. */
  empty(kind: '[]' | '{}'): Part;
  /** A constant text, as a JSON string where a JSON value of another kind may stand. */
  text(value: string): Part;
  /** JSON as text: handed over as it stands, not parsed by the driver. */
  asText(json: Part): Part;
  /** Fen as the decimal text the app reads ("12.30"), as the service's `yuan` writes it. */
  yuan(fen: Part): Part;
}

const pairs = (fields: Record<string, Part>) =>
  sql.join(
    Object.entries(fields).map(([k, v]) => sql`${sql.lit(k)}, ${v}`),
    sql`, `,
  );

const sqlite: SqlJson = {
  object: (fields) => sql`json_object(${pairs(fields)})`,
  array: (item, orderBy) => sql`json_group_array(${item} order by ${orderBy})`,
  keyed: (key, value, orderBy) => sql`json_group_object(${key}, ${value} order by ${orderBy})`,
  parse: (text) => sql`json(${text})`,
  empty: (kind) => sql`json(${sql.lit(kind)})`,
  text: (value) => sql.lit(value),
  asText: (json) => json,
  // db/sql-functions.ts: the same function the rest of the service formats with.
  yuan: (fen) => sql`yuan(${fen})`,
};

const postgres: SqlJson = {
  object: (fields) => sql`json_build_object(${pairs(fields)})`,
  array: (item, orderBy) => sql`coalesce(json_agg(${item} order by ${orderBy}), '[]'::json)`,
  keyed: (key, value, orderBy) => sql`coalesce(json_object_agg(${key}, ${value} order by ${orderBy}), '{}'::json)`,
  parse: (text) => sql`(${text})::json`,
  empty: (kind) => sql`${sql.lit(kind)}::json`,
  text: (value) => sql`to_json(${sql.lit(value)}::text)`,
  asText: (json) => sql`(${json})::text`,
  yuan: (fen) => sql`(case when ${fen} < 0 then '-' else '' end || (abs(${fen}) / 100)::text || '.' || lpad((abs(${fen}) % 100)::text, 2, '0'))`,
};

export const sqlJson = (engine: Engine): SqlJson => (engine === 'sqlite' ? sqlite : postgres);
