import type { CreateTableBuilder } from 'kysely';
import type { Engine } from './database.js';

/** An auto-numbered primary key `id` that reads back as a JS number on both engines. */
export function withId<T extends string>(t: CreateTableBuilder<T, never>, engine: Engine) {
  return engine === 'postgres'
    ? t.addColumn('id', 'bigserial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Seconds since the epoch, the one time format the service stores. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
