/*
 * Wraps the procurement endpoints: the requests themselves, their categories, the quote options
 * and the fee settings. Row types are taken from the contract's answers, and the bid and quote
 * codes are re-exported from it, so screens can import calls and labels from one module.
 */
import type { AnswerOf, ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export type ProcurementRow = AnswerOf<ConsoleEndpoints['Procurement/list']>['rows'][number];
export type ProcurementDetail = AnswerOf<ConsoleEndpoints['Procurement/detail']>;
export type ProcurementCategory = AnswerOf<ConsoleEndpoints['ProcurementCategory/list']>['rows'][number];
export type QuoteOption = AnswerOf<ConsoleEndpoints['ProcurementOption/list']>['rows'][number];

export const procurementList = (q: ClientParamsOf<ConsoleEndpoints['Procurement/list']>) => get('Procurement/list', q);
export const procurementDetail = (id: number) => get('Procurement/detail', { id });
export const closeProcurement = (id: number, reason: string) => post('Procurement/close', { id, reason });

export const categoryList = () => get('ProcurementCategory/list');
/**
 * The catalogue module exports saveCategory and deleteCategory too, for different endpoints; a
 * screen must import them from the right module.
 */
export const saveCategory = (c: ClientParamsOf<ConsoleEndpoints['ProcurementCategory/save']>) => post('ProcurementCategory/save', c);
export const deleteCategory = (id: number) => post('ProcurementCategory/delete', { id });

export const optionList = () => get('ProcurementOption/list');
export const saveOption = (o: ClientParamsOf<ConsoleEndpoints['ProcurementOption/save']>) => post('ProcurementOption/save', o);
export const deleteOption = (id: number) => post('ProcurementOption/delete', { id });

export const feeSettings = () => get('ProcurementSetting/get');
/**
 * Posts the fee as the string it was given, without parsing it or checking its range.
 */
export const saveFeeSettings = (infofee: string) => post('ProcurementSetting/save', { infofee });

export { BID_STATUS, BID_STATUS_NAMES, QUOTE_OUTCOME_NAMES, QUOTE_WAY_NAMES } from '@tuvaro/contract/codes';
export const FEE_KIND: Record<number, string> = { 2: '发布费', 3: '信息费' };
/**
 * Keyed by code, not by position: 4 gives 余额, while 3 has no entry and gives undefined.
 */
export const PAY_METHOD_NAMES: Record<number, string> = { 1: '微信支付', 2: '支付宝', 4: '余额' };
