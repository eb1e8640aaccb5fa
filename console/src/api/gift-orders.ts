/*
 * Lists gift orders and carriers, and ships an order with a POST that identifies it by its order
 * number string, not by a numeric id.
 */
import type { ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export const giftOrderList = (q: ClientParamsOf<ConsoleEndpoints['GiftOrder/list']>) => get('GiftOrder/list', q);
export const giftCarriers = () => get('GiftOrder/carriers');
export const shipGiftOrder = (orderno: string, expresscode: string, expressno: string) => post('GiftOrder/ship', { orderno, expresscode, expressno });

export const GIFT_ORDER_STATUS: Record<number, string> = { 1: '待发货', 2: '已发货', 3: '已收货' };
