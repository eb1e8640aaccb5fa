import type pg from 'pg';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';

/**
 * Statements of one shape whose plan does not depend on the values they run with (a page by its id): PostgreSQL
 * parses and plans such a statement once per connection instead of on every run, which costs a product page more
 * than reading it does. Named by their text, which compiled-once statements share run after run.
 *
 * PostgreSQL plans a kept statement for each run's values until a plan for all values looks as cheap. A page of a list
 * never looks so: with its limit and offset unknown, that plan is costed for a tenth of the catalogue. One whose plan
 * is the same for every page (an index walk, then each row looked up) is kept `generic`: it runs, when it is a
 * checkout's first statement, on a connection that takes the plan for all values at once.
 */
const kept = new Map<string, { name: string; generic: boolean }>();

export function keepPrepared(sqlText: string, opts: { generic?: boolean } = {}): void {
  if (!kept.has(sqlText)) kept.set(sqlText, { name: `kept_${kept.size + 1}`, generic: !!opts.generic });
}

/** The setting of the connections that run statements kept `generic`. */
export const GENERIC_PLANS = '-c plan_cache_mode=force_generic_plan';

/** A pooled connection as Kysely uses it, running the statements kept prepared by their name. */
class PreparingClient implements PostgresPoolClient {
  /** Whether this checkout of the connection ran a statement yet: a later one may be part of its transaction. */
  private used = false;

  constructor(
    private readonly client: pg.PoolClient,
    private readonly generic: pg.Pool,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(text: string | PostgresCursor<R>, values?: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    const first = !this.used;
    this.used = true;
    // A cursor (streamed rows) is the driver's own object: handed over as it is.
    if (typeof text !== 'string') return this.client.query(text as unknown as pg.Submittable) as unknown as PostgresCursor<R>;
    const statement = kept.get(text);
    const q = { text, values: values && [...values], ...(statement && { name: statement.name }) };
    const on = statement?.generic && first ? this.generic : this.client;
    return on.query(q) as unknown as Promise<PostgresQueryResult<R>>;
  }

  release(destroy?: boolean): void {
    this.used = false;
    this.client.release(destroy);
  }
}

/**
 * The pool as Kysely asks for it, its connections running kept statements by name; `generic` holds the connections
 * (made with GENERIC_PLANS) that run the statements kept generic.
 */
export function preparingPool(pool: pg.Pool, generic: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PreparingClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let w = wrapped.get(client);
      if (!w) wrapped.set(client, (w = new PreparingClient(client, generic)));
      return w;
    },
    end: () => Promise.all([pool.end(), generic.end()]).then(() => {}),
  };
}
