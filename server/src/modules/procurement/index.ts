/*
 * Connects procurement to the server: importing it registers both fee handlers with payments as a
 * side effect, while the exported object hands over the schema steps, routes and seed.
 */
import { PAYMENT_KIND } from '@tuvaro/contract/codes';
import type { Module } from '../module.js';
import { registerPaymentKind } from '../payments/kinds.js';
import { informationFee, publishingFee } from './fees.js';
import { migrations } from './migrations.js';
import { procurementRoutes } from './routes.js';
import { seedProcurement } from './seed.js';

registerPaymentKind(PAYMENT_KIND.publishingFee, publishingFee);
registerPaymentKind(PAYMENT_KIND.informationFee, informationFee);

export const procurement: Module = {
  name: 'procurement',
  migrations,
  routes: procurementRoutes,
  seed: seedProcurement,
};
