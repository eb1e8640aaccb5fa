/*
 * Merges the endpoint maps of the console's areas into one object and derives the types of its
 * paths from it; the role definitions are exported alongside. An area's calls join the API only
 * when its map is spread here. Keys have to be unique across areas, since a later spread silently
 * replaces an earlier entry with the same path.
 */
import type { Endpoint } from '../endpoint.js';
import { sessionEndpoints } from './session.js';
import { dashboardEndpoints } from './dashboard.js';
import { membersEndpoints } from './members.js';
import { ordersEndpoints } from './orders.js';
import { auditEndpoints } from './audit.js';
import { invoicesEndpoints } from './invoices.js';
import { storesEndpoints } from './stores.js';
import { contentEndpoints } from './content.js';
import { homeEndpoints } from './home.js';
import { storeOrdersEndpoints } from './store-orders.js';
import { withdrawalsEndpoints } from './withdrawals.js';
import { giftOrdersEndpoints } from './gift-orders.js';
import { catalogueEndpoints } from './catalogue.js';
import { storeOfficeEndpoints } from './store-office.js';
import { procurementEndpoints } from './procurement.js';
import { giftsEndpoints } from './gifts.js';
import { activitiesEndpoints } from './activities.js';
import { moneySettingsEndpoints } from './money-settings.js';

export * from './roles.js';

/**
 * Every endpoint of the console API under /console/api/, one file per area. Kept apart from the app's
 * `endpoints`: the app never calls these, and they are published in a document of their own.
 */
export const consoleEndpoints = {
  ...sessionEndpoints,
  ...dashboardEndpoints,
  ...membersEndpoints,
  ...ordersEndpoints,
  ...auditEndpoints,
  ...invoicesEndpoints,
  ...storesEndpoints,
  ...contentEndpoints,
  ...homeEndpoints,
  ...storeOrdersEndpoints,
  ...withdrawalsEndpoints,
  ...giftOrdersEndpoints,
  ...catalogueEndpoints,
  ...storeOfficeEndpoints,
  ...procurementEndpoints,
  ...giftsEndpoints,
  ...activitiesEndpoints,
  ...moneySettingsEndpoints,
} satisfies Record<string, Endpoint>;

/**
 * Taken from the value, so each path keeps its own params and answer types; `satisfies` checks the
 * map without widening it to Record<string, Endpoint>.
 */
export type ConsoleEndpoints = typeof consoleEndpoints;
/**
 * The union of the literal paths, such as 'Invoice/issue', so a misspelt path fails to compile.
 */
export type ConsolePath = keyof ConsoleEndpoints;
