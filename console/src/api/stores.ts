/*
 * Lists store applications and settles them: approval needs only the id, while a rejection also
 * carries a reason. The table labels the application states by code.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export const applicationList = (q: ClientParamsOf<ConsoleEndpoints['StoreApplication/list']>) => get('StoreApplication/list', q);
export const approveApplication = (id: number) => post('StoreApplication/approve', { id });
export const rejectApplication = (id: number, reason: string) => post('StoreApplication/reject', { id, reason });

export const APPLICATION_STATUS: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已驳回' };
