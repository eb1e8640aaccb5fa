import type { Module } from '../module.js';
import { seedOpening } from '../finance/member-ledger.js';
import { POINTS } from './ledger.js';
import { migrations } from './migrations.js';

export const points: Module = {
  name: 'points',
  migrations,
  seed: (services) => seedOpening(services, POINTS, '期初积分'),
};
