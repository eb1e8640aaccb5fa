/*
 * Assembles the orders module and, as a side effect of being imported, registers goods orders as
 * payment kind 1 and hands the order figures to the members module.
 */
import type { Module } from '../module.js';
import { supplyMemberFigures } from '../members/figures.js';
import { registerPaymentKind } from '../payments/kinds.js';
import { goodsPayment } from './goods-payment.js';
import { migrations } from './migrations.js';
import { orderCountsByStatus, referralFigures } from './queries.js';
import { ordersRoutes } from './routes.js';
import { seedDemoOrders } from './seed.js';

export const GOODS_ORDER_KIND = 1;
registerPaymentKind(GOODS_ORDER_KIND, goodsPayment);
supplyMemberFigures({ orderCountsByStatus, referralFigures });

export const orders: Module = {
  name: 'orders',
  migrations,
  routes: ordersRoutes,
  seed: seedDemoOrders,
};
