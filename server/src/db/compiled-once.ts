import type { Compilable, CompiledQuery } from 'kysely';
import type { Db, Engine } from './database.js';

/**
 * A statement of one shape compiled once per database (whose engine never changes) and then run with new values: building and compiling a query
 * of many parts costs the event loop more than reading it does. `build` receives stand-ins for the values; each is
 * passed to the query builder as a value (never spliced into the text) and replaced in the parameters at run time.
 */
export function compiledOnce<R, V extends unknown[]>(
  build: (db: Db, engine: Engine, ...values: V) => Compilable<R>,
): (db: Db, engine: Engine, ...values: V) => CompiledQuery<R> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: object[] }>();
  return (db, engine, ...values) => {
    let c = compiled.get(db);
    if (!c) {
      const slots = values.map(() => ({}));
      c = { query: build(db, engine, ...(slots as V)).compile(), slots };
      compiled.set(db, c);
    }
    const { query, slots } = c;
    const parameters = query.parameters.map((p) => {
      const i = slots.indexOf(p as object);
      return i < 0 ? p : values[i];
    });
    return { ...query, parameters };
  };
}
