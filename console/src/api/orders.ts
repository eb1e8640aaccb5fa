/*
 * Wraps the order list and the StoreOrder endpoints for listing, details, shipping and discounts.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export type OrderQuery = ClientParamsOf<ConsoleEndpoints['Order/list']>;

export const orderList = (q: OrderQuery) => get('Order/list', q);
/**
 * Uses the query type of Order/list, so both endpoints must keep compatible parameters or this
 * call stops compiling.
 */
export const storeOrderList = (q: OrderQuery) => get('StoreOrder/list', q);
export const storeOrderDetail = (id: number) => get('StoreOrder/detail', { id });
export const carriers = () => get('StoreOrder/carriers');
export const shipOrder = (shipment: ClientParamsOf<ConsoleEndpoints['StoreOrder/ship']>) => post('StoreOrder/ship', shipment);
/**
 * The amount stays a string, so no floating-point rounding happens here.
 */
export const discountOrder = (orderno: string, amount: string) => post('StoreOrder/discount', { orderno, amount });
