import { sql, type QueryExecutorProvider } from 'kysely';

/** The pool of list pages planned once for all their values, beside a process's main pool of `poolMax`. */
export const genericPoolMax = (poolMax: number) => Math.ceil(poolMax / 3);

/** Connections one process may hold at its busiest. */
export const connectionsPerProcess = (poolMax: number) => poolMax + genericPoolMax(poolMax);

/**
 * Why `workers` processes could be refused connections at their busiest by the PostgreSQL behind `db`, or undefined
 * when it has room for all of them. Pools open connections only as load asks for them, so an overbooked setting
 * works until the first peak, where requests would fail with "too many clients".
 */
export async function connectionShortfall(db: QueryExecutorProvider, workers: number, poolMax: number): Promise<string | undefined> {
  const { rows } = await sql<{ max: number; reserved: number }>`
    select current_setting('max_connections')::int as max,
      current_setting('superuser_reserved_connections')::int + coalesce(current_setting('reserved_connections', true), '0')::int as reserved`.execute(
    db,
  );
  const { max, reserved } = rows[0];
  const allowed = max - reserved;
  const wanted = workers * connectionsPerProcess(poolMax);
  if (wanted <= allowed) return undefined;
  return (
    `WORKERS=${workers} with PG_POOL_MAX=${poolMax} may hold ${wanted} connections to PostgreSQL, which allows ${allowed} ` +
    `(max_connections ${max}, ${reserved} reserved): at a peak some requests would be refused. ` +
    `Lower WORKERS or PG_POOL_MAX, or raise max_connections.`
  );
}
