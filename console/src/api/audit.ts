/*
 * Reads the audit list with a GET whose filter type comes from the contract.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get } from './request';

export const auditList = (q: ClientParamsOf<ConsoleEndpoints['Audit/list']>) => get('Audit/list', q);
