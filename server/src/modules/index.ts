import type { Module } from './module.js';
import { members } from './members/index.js';
import { platform } from './platform/index.js';
import { content } from './content/index.js';
import { stores } from './stores/index.js';
import { catalogue } from './catalogue/index.js';
import { home } from './home/index.js';
import { favourites } from './favourites/index.js';
import { orders } from './orders/index.js';
import { payments } from './payments/index.js';
import { finance } from './finance/index.js';
import { points } from './points/index.js';
import { storeAdmin } from './store-admin/index.js';
import { staff } from './staff/index.js';
import { projects } from './projects/index.js';
import { procurement } from './procurement/index.js';

/** Every domain of the service, in the order their tables depend on each other. */
export const modules: Module[] = [
  members,
  platform,
  content,
  stores,
  catalogue,
  home,
  favourites,
  orders,
  payments,
  finance,
  points,
  storeAdmin,
  staff,
  projects,
  procurement,
];
