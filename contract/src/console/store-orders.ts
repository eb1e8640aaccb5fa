/*
 * Declares the changes a store makes to its own orders, shipping and discounting, and the carrier
 * list the shipping form needs. Orders are addressed here by order number, not by id.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, type Endpoint } from '../endpoint.js';

/**
 * Spread into both changes; the minimum length of 1 refuses an empty order number before any
 * lookup.
 */
const OrderNo = { orderno: Type.String({ minLength: 1, maxLength: 40 }) };

/**
 * One shape serves both ways of shipping, so the courier and carrier fields are all optional; the
 * schema does not tie them to `homeway`, and a caller has to send those that fit it.
 */
export const storeOrdersEndpoints = {
  'StoreOrder/ship': endpoint({
    summary: "Ships a paid order of the logged-in store: by the store's own courier (homeway 1) or a carrier (2), as in the app",
    params: {
      ...OrderNo,
      homeway: Type.Integer(),
      deliveryman: Type.Optional(Type.String({ maxLength: 30 })),
      deliverytelephone: Type.Optional(Type.String({ maxLength: 30 })),
      expressid: Type.Optional(Type.Integer({ minimum: 0 })),
      expressno: Type.Optional(Type.String({ maxLength: 40 })),
    },
    answer: Done,
  }),
  'StoreOrder/discount': endpoint({
    summary: 'Grants a discount on an unpaid order of the logged-in store (the price change of the app)',
    params: { ...OrderNo, amount: Type.String({ maxLength: 20, description: 'yuan' }) },
    answer: Done,
  }),
  'StoreOrder/carriers': endpoint({
    summary: 'The carriers an order can be shipped with',
    method: 'GET',
    answer: Type.Array(Type.Object({ id: Type.Integer(), code: Type.String(), title: Type.String() })),
  }),
} satisfies Record<string, Endpoint>;
