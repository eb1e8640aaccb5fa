import type { Module } from '../module.js';
import { migrations } from './migrations.js';

export const catalogue: Module = {
  name: 'catalogue',
  migrations,
};
