import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { storeRoutes } from './routes.js';
import { seedStores } from './seed.js';

export const stores: Module = {
  name: 'stores',
  migrations,
  routes: storeRoutes,
  seed: seedStores,
};
