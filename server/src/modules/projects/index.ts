import type { Module } from '../module.js';
import { migrations } from './migrations.js';
import { projectsRoutes } from './routes.js';

/** Members' customer projects: the ledger of income and expense events, and their SMS reminders. */
export const projects: Module = {
  name: 'projects',
  migrations,
  routes: projectsRoutes,
};
