/*
 * Declares how the console reads and replaces the bank list and the withdrawal settings, one GET
 * for both and a separate save for each.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Money, type Endpoint } from '../endpoint.js';

const Bank = Type.Object({ bankname: Type.String({ maxLength: 60 }), bankcode: Type.String({ maxLength: 40 }) });

/**
 * Money goes out as `Money` but comes in as plain text: "5" passes the schema of `cashbase`, while
 * the answer must read "5.00". The schema limits lengths and the 300 entries; uniqueness and the
 * fee range are not expressed in it.
 */
export const moneySettingsEndpoints = {
  'MoneySettings/get': endpoint({
    summary: 'The bank list of the payout card screen, the least withdrawal and the fee rate',
    method: 'GET',
    answer: Type.Object({ banklist: Type.Array(Bank), cashbase: Money, cashfee: Type.String({ description: 'a fraction, e.g. 0.006' }) }),
  }),
  'MoneySettings/saveBanks': endpoint({
    summary: 'Replaces the bank list; names and codes unique',
    params: { banklist: Type.Array(Bank, { maxItems: 300 }) },
    answer: Done,
  }),
  'MoneySettings/saveWithdrawal': endpoint({
    summary: 'Sets the least withdrawal (yuan text) and the fee rate (a fraction in [0, 1) with up to six places)',
    params: { cashbase: Type.String({ maxLength: 20 }), cashfee: Type.String({ maxLength: 20 }) },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
