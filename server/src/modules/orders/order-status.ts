export const CANCELLED = -1;
export const UNPAID = 0;
export const PAID = 1;
export const SHIPPED = 2;
export const COMPLETED = 3;

const names: Record<number, string> = { [CANCELLED]: '已取消', [UNPAID]: '待付款', [PAID]: '待发货', [SHIPPED]: '待收货', [COMPLETED]: '已完成' };

export const statusName = (status: number): string => names[status] ?? '';
