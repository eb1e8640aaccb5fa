/*
 * Registers the favourites module and, on import, supplies the stores module with its favourite
 * lookup.
 */
import type { Module } from '../module.js';
import { supplyFavouriteMark } from '../stores/favourite-mark.js';
import { FAV, isFavourite } from './favourites.js';
import { migrations } from './migrations.js';
import { favouriteRoutes } from './routes.js';
import { seedFavourites } from './seed.js';

// FAV turns the target's name into the stored type, so 'store' becomes 2.
supplyFavouriteMark((db, memberId, target, id) => isFavourite(db, memberId, FAV[target], id));

export const favourites: Module = {
  name: 'favourites',
  migrations,
  routes: favouriteRoutes,
  seed: seedFavourites,
};
