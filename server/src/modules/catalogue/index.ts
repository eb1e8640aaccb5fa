/*
 * Gathers the catalogue's migrations, routes and seed into one object of the shared Module shape.
 */
import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { catalogueRoutes } from './routes.js';
import { seedCatalogue } from './seed.js';

export const catalogue: Module = {
  name: 'catalogue',
  migrations,
  routes: catalogueRoutes,
  seed: seedCatalogue,
};
