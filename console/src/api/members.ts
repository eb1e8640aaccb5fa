/*
 * Wraps the member endpoints and the feedback list. Status and staff are separate POSTs, each
 * taking 0 or 1, so changing one sends nothing about the other.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export type MemberQuery = ClientParamsOf<ConsoleEndpoints['Member/list']>;

export const memberList = (q: MemberQuery) => get('Member/list', q);
export const setMemberStatus = (id: number, status: 0 | 1) => post('Member/setStatus', { id, status });
export const setMemberStaff = (id: number, staff: 0 | 1) => post('Member/setStaff', { id, staff });
export const feedbackList = (q: ClientParamsOf<ConsoleEndpoints['Feedback/list']>) => get('Feedback/list', q);
