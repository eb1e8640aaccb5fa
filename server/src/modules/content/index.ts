import type { Module } from '../module.js';

export const content: Module = {
  name: 'content',
};
