/*
 * Declares the calls for shipping points-mall redemption orders: list those waiting, fetch the
 * carriers to choose from, then ship one. Shipping names the order by `orderno`, not by the row's
 * `id`.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Id, TimeText, type Endpoint } from '../endpoint.js';
import { ListPage, ListParams } from './list.js';

/**
 * `amount` covers the whole order, so it must not be multiplied by `num` again.
 */
const GiftOrderRow = Type.Object({
  id: Id,
  orderno: Type.String(),
  mobile: Type.String(),
  title: Type.String(),
  num: Type.Integer(),
  /** Points of the whole order. */
  amount: Type.Integer(),
  /** 1 to ship, 2 shipped, 3 received */
  status: Type.Integer(),
  username: Type.String(),
  telephone: Type.String(),
  region: Type.String(),
  address: Type.String(),
  expresscode: Type.String(),
  expressno: Type.String(),
  created_at: TimeText,
});

/**
 * The list's `status` is described with 1 as its default, the orders still to ship; -1 lifts the
 * filter. The carriers come as a plain array, not as a ListPage like the orders.
 */
export const giftOrdersEndpoints = {
  'GiftOrder/list': endpoint({
    summary: 'Redemption orders, oldest to ship first; the keyword is the order number or the member mobile',
    method: 'GET',
    params: { ...ListParams, status: Type.Optional(Type.Integer({ minimum: -1, maximum: 3, default: 1, description: '-1 all' })) },
    answer: ListPage(GiftOrderRow),
  }),
  'GiftOrder/carriers': endpoint({
    summary: 'The carriers a redemption order can be shipped with',
    method: 'GET',
    answer: Type.Array(Type.Object({ id: Type.Integer(), code: Type.String(), title: Type.String() })),
  }),
  'GiftOrder/ship': endpoint({
    summary: 'Ships a redemption order awaiting shipment with a carrier and tracking number',
    params: {
      orderno: Type.String({ minLength: 1, maxLength: 40 }),
      expresscode: Type.String({ maxLength: 40 }),
      expressno: Type.String({ maxLength: 40 }),
    },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
