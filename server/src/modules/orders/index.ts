import type { Module } from '../module.js';
import { registerPaymentKind } from '../payments/kinds.js';
import { goodsPayment } from './goods-payment.js';
import { migrations } from './migrations.js';
import { ordersRoutes } from './routes.js';
import { seedDemoOrders } from './seed.js';

export const GOODS_ORDER_KIND = 1;
registerPaymentKind(GOODS_ORDER_KIND, goodsPayment);

export const orders: Module = {
  name: 'orders',
  migrations,
  routes: ordersRoutes,
  seed: seedDemoOrders,
};
