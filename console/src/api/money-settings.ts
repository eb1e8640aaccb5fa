/*
 * Reads the money settings and saves them in two independent parts, banks and withdrawal terms.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export type Bank = ClientParamsOf<ConsoleEndpoints['MoneySettings/saveBanks']>['banklist'][number];

export const moneySettings = () => get('MoneySettings/get');
/**
 * Posts the full array it is given, not a single bank.
 */
export const saveBanks = (banklist: Bank[]) => post('MoneySettings/saveBanks', { banklist });
export const saveWithdrawal = (cashbase: string, cashfee: string) => post('MoneySettings/saveWithdrawal', { cashbase, cashfee });
