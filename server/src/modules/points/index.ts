/*
 * Bundles the points module's migrations, routes and seed under one name.
 */
import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { routes } from './routes.js';
import { seed } from './seed.js';

export const points: Module = { name: 'points', migrations, routes, seed };
