/*
 * Bundles this domain's migrations, routes and demo seed into one Module value.
 */
import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { homeRoutes } from './routes.js';
import { seedHome } from './seed.js';

export const home: Module = {
  name: 'home',
  migrations,
  routes: homeRoutes,
  seed: seedHome,
};
