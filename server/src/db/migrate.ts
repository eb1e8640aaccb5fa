import { Kysely, Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Engine, Storage } from './database.js';
import { modules } from '../modules/index.js';

/** A schema step of one module; `engine` lets a step differ where SQLite and PostgreSQL do. */
export interface SchemaStep {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a step builds the schema, so no typed schema exists yet
  up(db: Kysely<any>, engine: Engine): Promise<void>;
}

class ModuleMigrations implements MigrationProvider {
  constructor(private engine: Engine) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const all: Record<string, Migration> = {};
    modules.forEach((m, i) => {
      for (const [name, step] of Object.entries(m.migrations ?? {})) {
        // Modules apply in registry order; a module's steps in the order of their names.
        const key = `${String(i).padStart(2, '0')}_${m.name}_${name}`;
        all[key] = { up: (db) => step.up(db, this.engine) };
      }
    });
    return all;
  }
}

export async function migrate(storage: Storage): Promise<void> {
  const migrator = new Migrator({
    db: storage.db,
    provider: new ModuleMigrations(storage.engine),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
