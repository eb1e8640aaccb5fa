/*
 * Gathers the content module's migrations, routes and seed into one Module object.
 */
import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { contentRoutes } from './routes.js';
import { seedArticles } from './seed.js';

export const content: Module = {
  name: 'content',
  migrations,
  routes: contentRoutes,
  seed: seedArticles,
};
