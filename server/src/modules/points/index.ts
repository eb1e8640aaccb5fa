import type { Module } from '../module.js';

export const points: Module = {
  name: 'points',
};
