/*
 * Bundles the platform's schema steps, routes and seed data into one module object.
 */
import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { platformRoutes } from './routes.js';
import { seedPlatform } from './seed.js';

export const platform: Module = {
  name: 'platform',
  migrations,
  routes: platformRoutes,
  seed: seedPlatform,
};
