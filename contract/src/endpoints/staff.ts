import { Type, type Static } from '@sinclair/typebox';
import { endpoint, Money, PagedList, TimeText, type Endpoint } from '../endpoint.js';

/** A day as the date picker gives it ("2024-05-01"), or the empty text for "not chosen". */
const DayText = Type.String({ maxLength: 10, default: '', description: 'YYYY-MM-DD, or empty' });

export const TeamFigures = Type.Object({
  lowertotal: Type.Integer({ minimum: 0, description: 'members the staff member referred' }),
  amounttotal: Money,
});
export type TeamFigures = Static<typeof TeamFigures>;

export const CustomerOrder = Type.Object({
  headimgurl: Type.String({ description: "the customer's head picture, empty when none" }),
  name: Type.String({ description: "the customer's nickname, else the mobile number" }),
  paytime: TimeText,
  amount: Money,
});
export type CustomerOrder = Static<typeof CustomerOrder>;

export const staffEndpoints = {
  'Member/teamperformance': endpoint({
    summary: "A staff member's team figures: customers referred and their paid sales of the current month",
    answer: TeamFigures,
  }),
  'Member/todayorder': endpoint({
    summary: "Paid orders of a staff member's customers between two days (both empty: the current month), newest first",
    params: {
      date1: DayText,
      date2: DayText,
      page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
      pagesize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
    },
    answer: PagedList(CustomerOrder),
  }),
} satisfies Record<string, Endpoint>;
