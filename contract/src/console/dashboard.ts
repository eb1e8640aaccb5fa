import { Type } from '@sinclair/typebox';
import { endpoint, Money, type Endpoint } from '../endpoint.js';

const Figures = Type.Object({ orders: Type.Integer(), paid: Money, members: Type.Integer() });

export const dashboardEndpoints = {
  'Dashboard/figures': endpoint({
    summary: "Today's and this month's orders, paid amount and new members, and the last 30 days day by day",
    method: 'GET',
    answer: Type.Object({
      today: Figures,
      month: Figures,
      /** Open work: invoice applications waiting to be issued, */
      open_invoices: Type.Integer(),
      /** store applications and withdrawals waiting for review, */
      open_applications: Type.Integer(),
      open_withdrawals: Type.Integer(),
      /** and redemption orders waiting to be shipped. */
      open_gift_orders: Type.Integer(),
      days: Type.Array(
        Type.Object({ day: Type.String({ description: 'YYYY-MM-DD' }), orders: Type.Integer(), paid: Money, members: Type.Integer() }),
      ),
    }),
  }),
} satisfies Record<string, Endpoint>;
