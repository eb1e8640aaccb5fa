/*
 * Merges the per-domain tables into one map from path to endpoint and derives the types of the
 * contract from it. A new domain has to be imported and spread here to appear in the map. Keys
 * must be unique across domains: when two tables hold the same path, the later spread silently
 * replaces the earlier one.
 */
import type { Endpoint } from './endpoint.js';
import { membersEndpoints } from './endpoints/members.js';
import { platformEndpoints } from './endpoints/platform.js';
import { contentEndpoints } from './endpoints/content.js';
import { storesEndpoints } from './endpoints/stores.js';
import { catalogueEndpoints } from './endpoints/catalogue.js';
import { homeEndpoints } from './endpoints/home.js';
import { favouritesEndpoints } from './endpoints/favourites.js';
import { ordersEndpoints } from './endpoints/orders.js';
import { paymentsEndpoints } from './endpoints/payments.js';
import { pointsEndpoints } from './endpoints/points.js';
import { financeEndpoints } from './endpoints/finance.js';
import { projectsEndpoints } from './endpoints/projects.js';
import { staffEndpoints } from './endpoints/staff.js';
import { procurementEndpoints } from './endpoints/procurement.js';
import { storeAdminEndpoints } from './endpoints/store-admin.js';

export * from './endpoint.js';
export { openApiDocument } from './openapi.js';

/** Every endpoint of the service by its path, as the app sends it. One file per domain under endpoints/. */
export const endpoints = {
  ...membersEndpoints,
  ...platformEndpoints,
  ...contentEndpoints,
  ...storesEndpoints,
  ...catalogueEndpoints,
  ...homeEndpoints,
  ...favouritesEndpoints,
  ...ordersEndpoints,
  ...paymentsEndpoints,
  ...pointsEndpoints,
  ...financeEndpoints,
  ...staffEndpoints,
  ...projectsEndpoints,
  ...procurementEndpoints,
  ...storeAdminEndpoints,
} satisfies Record<string, Endpoint>;

/**
 * Taken from the value, so the type keeps each endpoint's own parameters and answer.
 */
export type Endpoints = typeof endpoints;
/**
 * The union of the literal paths, so a mistyped path fails to compile.
 */
export type EndpointPath = keyof Endpoints;
