/*
 * Gives the contract's order status codes local names and turns a code into its label, or empty
 * text when it has none.
 */
import { ORDER_STATUS, ORDER_STATUS_NAMES } from '@tuvaro/contract/codes';

export const { cancelled: CANCELLED, unpaid: UNPAID, paid: PAID, shipped: SHIPPED, completed: COMPLETED } = ORDER_STATUS;

export const statusName = (status: number): string => ORDER_STATUS_NAMES[status] ?? '';
