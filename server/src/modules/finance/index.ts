/*
 * Gathers the finance module's migrations, routes and seed for registration.
 */
import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { routes } from './routes.js';
import { seed } from './seed.js';

export const finance: Module = { name: 'finance', migrations, routes, seed };
