import type { Compilable, CompiledQuery, DialectAdapter } from 'kysely';
import type { Db, Tx } from './database.js';
import { keepPrepared } from './prepared-statements.js';

interface Compiled {
  query: CompiledQuery<unknown>;
  slots: object[];
}

/** Shapes kept per database; the oldest goes first. */
const MAX_SHAPES = 1000;
/** By the database's adapter, which its transactions share: a statement compiled outside one runs inside one alike. */
const shelves = new WeakMap<DialectAdapter, Map<string, Compiled>>();

/**
 * A statement of one shape (what `shape` names: the same text for the same shape) compiled once per database and then
 * run with new values: building and compiling a query of many parts costs the event loop more than reading it does.
 * `build` receives stand-ins for `values`; each goes to the query builder as a value (never into the text) and is
 * replaced in the parameters at run time. A shape whose plan does not depend on its values may be kept `prepared`
 * (db/prepared-statements.ts), and one whose plan is the same for all values kept `generic`.
 */
export function compiledQuery<R>(
  db: Db | Tx,
  shape: string,
  values: unknown[],
  build: (slots: never[]) => Compilable<R>,
  opts: { prepared?: boolean; generic?: boolean } = {},
): CompiledQuery<R> {
  const { adapter } = db.getExecutor();
  let shelf = shelves.get(adapter);
  if (!shelf) shelves.set(adapter, (shelf = new Map()));
  let c = shelf.get(shape);
  if (!c) {
    const slots = values.map(() => ({}));
    c = { query: build(slots as never[]).compile(), slots };
    if (opts.prepared) keepPrepared(c.query.sql, { generic: opts.generic });
    if (shelf.size >= MAX_SHAPES) shelf.delete(shelf.keys().next().value!);
    shelf.set(shape, c);
  }
  const { query, slots } = c;
  const parameters = query.parameters.map((p) => {
    const i = slots.indexOf(p as object);
    return i < 0 ? p : values[i];
  });
  return { ...query, parameters } as CompiledQuery<R>;
}

/** Runs a statement of one shape compiled once (see `compiledQuery`) on `db`, or in the transaction `db` is. */
export function runCompiled<R>(...args: Parameters<typeof compiledQuery<R>>) {
  return args[0].executeQuery(compiledQuery(...args));
}
