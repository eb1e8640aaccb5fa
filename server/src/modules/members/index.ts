/*
 * Gathers this domain's migrations, routes and demo seeding into one module record.
 */
import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { routes } from './routes.js';
import { seedMembers } from './seed.js';

export const members: Module = {
  name: 'members',
  migrations,
  routes,
  seed: seedMembers,
};
