import type { Module } from '../module.js';
import { supplyMemberFigures } from '../members/figures.js';
import { applicationState } from './applications.js';
import { migrations } from './migrations.js';
import { storeAdminRoutes } from './routes.js';
import { seedStoreAdmin } from './seed.js';

supplyMemberFigures({ storeApplicationOf: applicationState });

/** Running a store: the application and its review, the store centre, store members, orders and products. */
export const storeAdmin: Module = {
  name: 'store-admin',
  migrations,
  routes: storeAdminRoutes,
  seed: seedStoreAdmin,
};
