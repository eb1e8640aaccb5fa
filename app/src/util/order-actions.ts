import util from './util';

export interface OrderFlags {
  status: number | string;
  isinvoice?: number | string;
  iscomment?: number | string;
  expressno?: string | null;
}

export type OrderAction = 'quxiao' | 'detail' | 'wuliu' | 'zhifu' | 'shouhuo' | 'kaipiao' | 'pingjia' | 'fahuo';
/** Where the buttons are drawn: the member's order list, the member's order detail, the seller's order detail. */
export type OrderView = 'list' | 'detail' | 'seller';

export const actionLabels: Record<OrderAction, string> = {
  quxiao: '取消订单',
  detail: '查看详情',
  wuliu: '查看物流',
  zhifu: '立即支付',
  shouhuo: '确认收货',
  kaipiao: '申请开票',
  pingjia: '评价一下',
  fahuo: '确认发货',
};

const memberRules: Array<[OrderAction, (o: OrderFlags) => boolean, boolean]> = [
  // [action, offered when, list only]
  // Below 2, but a cancelled order (-1) has nothing left to cancel.
  ['quxiao', (o) => o.status == 0 || o.status == 1, false],
  ['detail', () => true, true],
  ['wuliu', (o) => !util.isN(o.expressno) && Number(o.status) > 1, true],
  ['zhifu', (o) => o.status == 0, false],
  ['shouhuo', (o) => o.status == 2, false],
  ['kaipiao', (o) => o.status == 3 && o.isinvoice == 0, false],
  ['pingjia', (o) => o.status == 3 && o.iscomment == 0, false],
];

/** The buttons an order offers, in the order they are drawn. */
export function orderActions(o: OrderFlags, view: OrderView): OrderAction[] {
  if (view === 'seller') return o.status == 1 ? ['fahuo'] : [];
  // The detail's bar disappears once the order is both reviewed and invoiced.
  if (view === 'detail' && !(o.iscomment == 0 || o.isinvoice == 0)) return [];
  return memberRules.filter(([, offered, listOnly]) => (view === 'list' || !listOnly) && offered(o)).map(([a]) => a);
}

/** Confirms, sends the change and waits the short pause; true once the order really changed, false when cancelled. */
async function change(content: string, url: 'Member/cancelorder' | 'Member/confirmorder', done: string, orderno: string): Promise<boolean> {
  if (!(await util.confirm({ content }))) return false;
  await util.request({ url, data: { orderno } });
  util.success(done);
  await util.timeOut(500);
  return true;
}

export const cancelOrder = (orderno: string) => change('您确定要取消吗？', 'Member/cancelorder', '取消订单', orderno);
export const confirmReceipt = (orderno: string) => change('您要确认收货吗？', 'Member/confirmorder', '收货成功', orderno);
