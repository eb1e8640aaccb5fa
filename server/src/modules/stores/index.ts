import type { Module } from '../module.js';
import { migrations } from './migrations.js';

export const stores: Module = {
  name: 'stores',
  migrations,
};
