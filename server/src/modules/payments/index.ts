import type { Module } from '../module.js';

export const payments: Module = {
  name: 'payments',
};
