import { modules } from './modules/index.js';
import type { Services } from './services.js';

/** Loads the demo marketplace into an empty database; does nothing when members exist. */
export async function seedIfEmpty(services: Services): Promise<boolean> {
  const row = await services.db
    .selectFrom('member')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(row.n) > 0) return false;
  for (const m of modules) if (m.seed) await m.seed(services);
  return true;
}
