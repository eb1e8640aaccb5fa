import type { Module } from '../module.js';
import { staffRoutes } from './routes.js';
import { seedStaffCustomers } from './seed.js';

/** Staff members: their role, their team figures and their customers' paid orders. */
export const staff: Module = {
  name: 'staff',
  routes: staffRoutes,
  seed: seedStaffCustomers,
};
