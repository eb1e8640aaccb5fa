import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { favouriteRoutes } from './routes.js';
import { seedFavourites } from './seed.js';

export const favourites: Module = {
  name: 'favourites',
  migrations,
  routes: favouriteRoutes,
  seed: seedFavourites,
};
