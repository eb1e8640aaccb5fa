/*
 * Declares two staff endpoints: the team's figures, and a paged list of the customers' paid orders
 * whose rows are `CustomerOrder`. The exported types are derived from the schemas, so both change
 * together.
 */
import { Type, type Static } from '@sinclair/typebox';
import { endpoint, Money, Text, TimeText, type Endpoint } from '../endpoint.js';
import { Page, paging } from '../list-params.js';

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

/**
 * Ten characters is the length of "YYYY-MM-DD", but the schema does not check the date form or
 * that `date1` comes before `date2`. `teamperformance` takes no dates, its sales being those of
 * the current month.
 */
export const staffEndpoints = {
  'Member/teamperformance': endpoint({
    summary: "A staff member's team figures: customers referred and their paid sales of the current month",
    answer: TeamFigures,
  }),
  'Member/todayorder': endpoint({
    summary: "Paid orders of a staff member's customers between two days as YYYY-MM-DD (both empty: the current month), newest first",
    params: {
      date1: Text(10),
      date2: Text(10),
      ...paging,
    },
    answer: Page(CustomerOrder),
  }),
} satisfies Record<string, Endpoint>;
