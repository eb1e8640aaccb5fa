import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { seedOpeningBalances } from './opening-balances.js';

export const finance: Module = {
  name: 'finance',
  migrations,
  seed: seedOpeningBalances,
};
