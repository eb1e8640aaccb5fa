/*
 * Describes the read side of goods orders for the console: a list over all stores, and a list and
 * detail for the logged-in store. Both lists share one set of filters and one row, so a change to
 * either reaches both screens.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Id, Money, TimeText, type Endpoint } from '../endpoint.js';
import { ListPage, ListParams } from './list.js';

const OrderRow = Type.Object({
  id: Id,
  orderno: Type.String(),
  store_id: Id,
  store_title: Type.String(),
  mobile: Type.String(),
  username: Type.String(),
  /** -1 cancelled, 0 awaiting payment, 1 paid, 2 shipped, 3 completed */
  status: Type.Integer(),
  amount: Money,
  num: Type.Integer(),
  created_at: TimeText,
});

/**
 * All is -2 here because -1 already means cancelled. The day pattern also accepts empty text, so
 * the default '' passes its own check; "2024-1-5" fails for want of two-digit parts.
 */
const OrderFilters = {
  ...ListParams,
  status: Type.Optional(Type.Integer({ minimum: -2, maximum: 3, default: -2, description: '-2 all' })),
  /** Placed on or after this day (YYYY-MM-DD, marketplace time). */
  from: Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '' })),
  /** Placed on or before this day. */
  to: Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '' })),
};

const Line = Type.Object({ title: Type.String(), keyname: Type.String(), price: Money, num: Type.Integer() });
/**
 * Spreads the row's properties, so a field added to `OrderRow` appears in the detail too.
 */
const OrderDetail = Type.Object({
  ...OrderRow.properties,
  telephone: Type.String(),
  region: Type.String(),
  address: Type.String(),
  expressno: Type.String(),
  lines: Type.Array(Line),
});

export const ordersEndpoints = {
  'Order/list': endpoint({
    summary: 'Goods orders of all stores, newest first, by status, day range and keyword (order number, mobile, consignee)',
    method: 'GET',
    params: OrderFilters,
    answer: ListPage(OrderRow),
  }),
  'StoreOrder/list': endpoint({ summary: "The logged-in store's goods orders", method: 'GET', params: OrderFilters, answer: ListPage(OrderRow) }),
  'StoreOrder/detail': endpoint({ summary: 'One order of the logged-in store', method: 'GET', params: { id: Id }, answer: OrderDetail }),
} satisfies Record<string, Endpoint>;
