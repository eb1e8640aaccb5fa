/** Code tables the app and the service share. */

/** Answer codes: 0 success, 4000 and 2001 not logged in, anything else a refusal whose `msg` says why. */
export const ANSWER = { ok: 0, refused: 1, notLoggedIn: 4000, sessionGone: 2001 } as const;
export const NOT_LOGGED_IN_CODES: readonly number[] = [ANSWER.notLoggedIn, ANSWER.sessionGone];

/** Goods order status. */
export const ORDER_STATUS = { cancelled: -1, unpaid: 0, paid: 1, shipped: 2, completed: 3 } as const;
export const ORDER_STATUS_NAMES: Record<number, string> = { [-1]: '已取消', 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成' };

/** Points-mall redemption status, as the member follows it. */
export const GIFT_ORDER_STATUS = { awaitingShipment: 1, shipped: 2, completed: 3 } as const;
export const GIFT_ORDER_STATUS_NAMES: Record<number, string> = { 1: '待发货', 2: '待收货', 3: '已完成' };

/** What a payment pays for. */
export const PAYMENT_KIND = { goods: 1, publishingFee: 2, informationFee: 3 } as const;
/** How it is paid. */
export const PAY_METHOD = { wechat: 1, alipay: 2, balance: 4 } as const;

/** What kind of seller a store is. */
export const STORE_KIND = { merchant: 2, factory: 4 } as const;
export const STORE_KIND_NAMES: Record<number, string> = { 2: '商家', 4: '厂家' };

/** Where a withdrawal is paid out to. */
export const PAYOUT_METHOD = { bankCard: 0, wechat: 1, alipay: 2 } as const;
export const PAYOUT_METHOD_NAMES: Record<number, string> = { 0: '银行卡', 1: '微信', 2: '支付宝' };

/** Procurement request status; 5 is a request the platform closed for breaking its rules. */
export const BID_STATUS = { unpaid: 0, bidding: 1, awaitingOpening: 2, opened: 3, failed: 4, closed: 5 } as const;
export const BID_STATUS_NAMES: Record<number, string> = { 0: '待支付', 1: '竞标中', 2: '待开标', 3: '已开标', 4: '流标', 5: '已关闭' };
/** A quote's outcome for its store. */
export const QUOTE_OUTCOME = { bidding: 0, won: 1, lost: 2 } as const;
export const QUOTE_OUTCOME_NAMES: Record<number, string> = { 0: '竞标中', 1: '中标', 2: '落选' };
/** Way of quoting a procurement request. */
export const QUOTE_WAY = { itemised: 1, wholeOrder: 2 } as const;
export const QUOTE_WAY_NAMES: Record<number, string> = { 1: '分项报价', 2: '整单报价' };
