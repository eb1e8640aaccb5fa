/*
 * Gathers the stores domain's migrations, routes and seeding into one module, and on loading hands
 * the members domain its latest-store lookup.
 */
import type { Module } from '../module.js';
import { supplyMemberFigures } from '../members/figures.js';
import { migrations } from './migrations.js';
import { latestStoreOf } from './owners.js';
import { storeRoutes } from './routes.js';
import { seedStores } from './seed.js';

supplyMemberFigures({ latestStoreOf });

export const stores: Module = {
  name: 'stores',
  migrations,
  routes: storeRoutes,
  seed: seedStores,
};
