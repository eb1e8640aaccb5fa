import type pg from 'pg';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';

/**
 * Statements of one shape whose plan does not depend on the values they run with (a page by its id): PostgreSQL
 * parses and plans such a statement once per connection instead of on every run, which costs a product page more
 * than reading it does. Named by their text, which compiled-once statements share run after run.
 */
const names = new Map<string, string>();

export function keepPrepared(sqlText: string): void {
  if (!names.has(sqlText)) names.set(sqlText, `kept_${names.size + 1}`);
}

/** A pooled connection as Kysely uses it, running the statements kept prepared by their name. */
class PreparingClient implements PostgresPoolClient {
  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(text: string | PostgresCursor<R>, values?: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // A cursor (streamed rows) is the driver's own object: handed over as it is.
    if (typeof text !== 'string') return this.client.query(text as unknown as pg.Submittable) as unknown as PostgresCursor<R>;
    const name = names.get(text);
    return this.client.query({ text, values: values && [...values], ...(name && { name }) }) as unknown as Promise<PostgresQueryResult<R>>;
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

/** The pool as Kysely asks for it, its connections running kept statements by name. */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PreparingClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let w = wrapped.get(client);
      if (!w) wrapped.set(client, (w = new PreparingClient(client)));
      return w;
    },
    end: () => pool.end(),
  };
}
