/*
 * Lists invoices and issues one by posting its order number with an img string; the tables turn
 * numeric codes into labels.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export const invoiceList = (q: ClientParamsOf<ConsoleEndpoints['Invoice/list']>) => get('Invoice/list', q);
export const issueInvoice = (orderno: string, img: string) => post('Invoice/issue', { orderno, img });

export const INVOICE_KIND: Record<number, string> = { 1: '电子普通发票', 2: '增值税专用发票' };
export const INVOICE_TITLE: Record<number, string> = { 1: '个人', 2: '单位' };
