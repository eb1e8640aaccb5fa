import type { Module } from '../module.js';

export const finance: Module = {
  name: 'finance',
};
