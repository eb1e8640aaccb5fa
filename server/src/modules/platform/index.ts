import type { Module } from '../module.js';
import { migrations } from './migrations.js';

export const platform: Module = {
  name: 'platform',
  migrations,
};
