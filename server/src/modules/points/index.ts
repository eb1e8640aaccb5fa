import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { seedOpeningPoints } from './opening-points.js';

export const points: Module = {
  name: 'points',
  migrations,
  seed: seedOpeningPoints,
};
