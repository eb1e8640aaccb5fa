import type { Module } from '../module.js';
import { MONEY } from './ledger.js';
import { seedOpening } from './member-ledger.js';
import { migrations } from './migrations.js';
import { routes } from './routes.js';

export const finance: Module = {
  name: 'finance',
  migrations,
  routes,
  seed: (services) => seedOpening(services, MONEY, '期初余额'),
};
