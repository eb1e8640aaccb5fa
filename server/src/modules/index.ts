import type { Module } from './module.js';
import { members } from './members/index.js';
import { platform } from './platform/index.js';
import { content } from './content/index.js';
import { stores } from './stores/index.js';
import { catalogue } from './catalogue/index.js';
import { orders } from './orders/index.js';
import { payments } from './payments/index.js';
import { finance } from './finance/index.js';
import { points } from './points/index.js';

/** Every domain of the service, in the order their tables depend on each other. */
export const modules: Module[] = [members, platform, content, stores, catalogue, orders, payments, finance, points];
