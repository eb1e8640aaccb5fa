/*
 * Lists withdrawals and their totals, and approves or rejects one by id.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export const withdrawalList = (q: ClientParamsOf<ConsoleEndpoints['Withdrawal/list']>) => get('Withdrawal/list', q);
export const withdrawalTotals = () => get('Withdrawal/totals');
export const approveWithdrawal = (id: number) => post('Withdrawal/approve', { id });
/**
 * The rejection text must travel as remark1, the field name the typed endpoint expects.
 */
export const rejectWithdrawal = (id: number, remark1: string) => post('Withdrawal/reject', { id, remark1 });

export const WITHDRAWAL_STATUS: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已驳回' };
export { PAYOUT_METHOD_NAMES } from '@tuvaro/contract/codes';
