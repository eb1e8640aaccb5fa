import type { FastifyInstance } from 'fastify';
import type { SchemaStep } from '../db/migrate.js';
import type { Api } from '../http/api.js';
import type { Services } from '../services.js';

/** One business domain: its tables (migrations), its endpoints and its demo data. */
export interface Module {
  name: string;
  /** Schema steps by name; applied in name order, once each. */
  migrations?: Record<string, SchemaStep>;
  routes?: (api: Api, app: FastifyInstance, services: Services) => Promise<void> | void;
  /** Fills an empty database with demo data; runs in registry order after all migrations. */
  seed?: (services: Services) => Promise<void>;
}
