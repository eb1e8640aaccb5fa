/*
 * Declares the review of withdrawals: a list, two totals and the decision on each application.
 * Approving pays out and rejecting returns the amount, so both move money and are POST by the
 * default of `endpoint`, while the reads are GET.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Id, Money, TimeText, type Endpoint } from '../endpoint.js';
import { ListPage, ListParams } from './list.js';

/**
 * `amount`, `fee` and `payout` are separate two-decimal texts; a screen can show them as they are
 * without calculating. `store_id` is a plain integer rather than `Id` because 0 is a valid value
 * here.
 */
const WithdrawalRow = Type.Object({
  id: Id,
  mobile: Type.String(),
  /** The store whose money it draws on, 0 for the member's own balance. */
  store_id: Type.Integer(),
  /** 0 bank card, 1 WeChat, 2 Alipay */
  type: Type.Integer(),
  amount: Money,
  fee: Money,
  payout: Money,
  account: Type.String({ description: 'the account paid to, its number masked' }),
  /** 0 awaiting review, 1 approved, 2 rejected */
  status: Type.Integer(),
  remark: Type.String(),
  remark1: Type.String(),
  created_at: TimeText,
});

/**
 * The list shows applications awaiting review unless told otherwise, as its status defaults to 0.
 * `remark1` is optional on approval and becomes '' when left out, but a rejection must carry it
 * because the member reads it as the reply.
 */
export const withdrawalsEndpoints = {
  'Withdrawal/list': endpoint({
    summary: 'Withdrawal applications, newest first; the keyword is the member mobile',
    method: 'GET',
    params: { ...ListParams, status: Type.Optional(Type.Integer({ minimum: -1, maximum: 2, default: 0, description: '-1 all' })) },
    answer: ListPage(WithdrawalRow),
  }),
  'Withdrawal/totals': endpoint({
    summary: 'What is frozen in applications awaiting review, and what was paid out',
    method: 'GET',
    answer: Type.Object({ frozen: Money, paid: Money }),
  }),
  'Withdrawal/approve': endpoint({
    summary: 'Approves an application awaiting review: the payout is paid to the account applied for',
    params: { id: Id, remark1: Type.Optional(Type.String({ maxLength: 200, default: '' })) },
    answer: Done,
  }),
  'Withdrawal/reject': endpoint({
    summary: 'Rejects an application awaiting review with the reply the member reads; the amount returns',
    params: { id: Id, remark1: Type.String({ maxLength: 200 }) },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
