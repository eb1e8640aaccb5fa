import type { SchemaStep } from '../../db/migrate.js';
import { createLedgerTable } from '../finance/member-ledger.js';

export const migrations: Record<string, SchemaStep> = {
  '001_points_ledger': {
    up: (db, engine) => createLedgerTable(db, engine, 'points_ledger'),
  },
};
