/*
 * Hands the application the payment domain's schema steps and routes together.
 */
import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { paymentRoutes } from './routes.js';

export const payments: Module = {
  name: 'payments',
  migrations,
  routes: (api, _app, services) => paymentRoutes(api, services),
};
