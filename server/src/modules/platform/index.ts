import type { Module } from '../module.js';

export const platform: Module = {
  name: 'platform',
};
