import type { Module } from '../module.js';
import { supplyOrderFigures } from '../members/order-figures.js';
import { registerPaymentKind } from '../payments/kinds.js';
import { goodsPayment } from './goods-payment.js';
import { migrations } from './migrations.js';
import { orderCountsByStatus, referralFigures } from './queries.js';
import { ordersRoutes } from './routes.js';
import { seedDemoOrders } from './seed.js';

export const GOODS_ORDER_KIND = 1;
registerPaymentKind(GOODS_ORDER_KIND, goodsPayment);
supplyOrderFigures({ countsByStatus: orderCountsByStatus, referralFigures });

export const orders: Module = {
  name: 'orders',
  migrations,
  routes: ordersRoutes,
  seed: seedDemoOrders,
};
