/*
 * Builds the answers for the order list and the order detail screen from database rows. Both go
 * through the same summary builder, so an order shows the same figures and status label in either
 * place; the detail adds recipient, delivery, time and invoice fields. Amounts pass through
 * `Number` and `yuan` on the way out. Nothing here checks who owns a single order: the detail
 * expects one that the caller has already looked up for the member.
 */
import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import type { Answer } from '../../http/answer-type.js';
import { lastPage } from '../../http/paging.js';
import { yuan } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { statusName } from './order-status.js';
import type { GoodsOrder, GoodsOrderItem } from './tables.js';
import '../stores/tables.js';

type OrderSummary = Answer<'Member/orderlist'>['data'][number];

/**
 * `iscomment` is passed on per line here, while the order's own flag is derived from all its lines
 * together.
 */
const lineView = (i: GoodsOrderItem): OrderSummary['detail'][number] => ({
  id: i.id,
  productid: i.product_id,
  indexpic: i.indexpic,
  title: i.title,
  specnames: i.keyname,
  price: yuan(Number(i.price)),
  num: i.num,
  iscomment: i.iscomment,
});

/** An order counts as reviewed once every line is. */
const reviewed = (items: GoodsOrderItem[]): 0 | 1 => (items.length > 0 && items.every((i) => i.iscomment === 1) ? 1 : 0);

/** The order summaries of the list screens (buyer's and store's), lines and store names loaded in two queries. */
async function orderSummaries(db: Db, orders: GoodsOrder[]): Promise<OrderSummary[]> {
  // An empty page ends here, because the queries below would otherwise get an empty `in` list,
  // which many SQL databases reject.
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  // One query fetches the lines of the whole page; ordering by id keeps each order's lines in a
  // fixed sequence after they are split up below.
  const items = await db.selectFrom('goods_order_item').selectAll().where('order_id', 'in', ids).orderBy('id').execute();
  // Store ids are deduplicated first: orders from stores 5, 5 and 8 ask for 5 and 8 only. A store
  // that is not found leaves the shop name empty.
  const stores = await db
    .selectFrom('store')
    .select(['id', 'title'])
    .where('id', 'in', [...new Set(orders.map((o) => o.store_id))])
    .execute();
  return orders.map((o) => {
    // Filtering in memory keeps the number of queries the same however many orders the page holds.
    // An order without lines gets an empty `detail` and counts as not reviewed.
    const lines = items.filter((i) => i.order_id === o.id);
    return {
      id: o.id,
      orderno: o.orderno,
      shopid: o.store_id,
      shopname: stores.find((s) => s.id === o.store_id)?.title ?? '',
      status: o.status,
      statusname: statusName(o.status),
      detail: lines.map(lineView),
      total: yuan(Number(o.total)),
      freeamount: yuan(Number(o.freeamount)),
      num: o.num,
      amount: yuan(Number(o.amount)),
      expressno: o.expressno,
      expresscode: o.expresscode,
      isinvoice: o.isinvoice,
      iscomment: reviewed(lines),
    };
  });
}

export async function orderDetail(db: Db, o: GoodsOrder): Promise<Answer<'Member/orderdetail'>> {
  // One order in gives exactly one summary out, so the destructured value is present.
  const [summary] = await orderSummaries(db, [o]);
  // An order may have no invoice request; the answer then carries an empty object, status 0 and an
  // empty image.
  const invoice = await db.selectFrom('invoice').selectAll().where('order_id', '=', o.id).executeTakeFirst();
  return {
    ...summary,
    username: o.username,
    telephone: o.telephone,
    region: o.region,
    address: o.address,
    homeway: o.homeway,
    deliveryman: o.deliveryman,
    deliverytelephone: o.deliverytelephone,
    expressname: o.expressid ? ((await db.selectFrom('carrier').select('title').where('id', '=', o.expressid).executeTakeFirst())?.title ?? '') : '',
    shipfee: yuan(Number(o.shipfee)),
    addtime: formatTime(o.created_at),
    paytime: formatTime(o.paid_at),
    invoice: invoice
      ? {
          invoicetype: invoice.invoicetype,
          type: invoice.type,
          typeinvoice: invoice.typeinvoice,
          title: invoice.title,
          email: invoice.email,
          telephone: invoice.telephone,
          taxno: invoice.taxno,
          address: invoice.address,
          bank: invoice.bank,
          bankaccount: invoice.bankaccount,
        }
      : {},
    invoicestatus: invoice?.status ?? 0,
    invoiceimg: invoice?.img ?? '',
  };
}

/** A page of the member's orders, newest first; `status` null for every status. */
export async function orderPage(db: Db, memberId: number, status: number | null, page: number, size: number): Promise<Answer<'Member/orderlist'>> {
  let q = db.selectFrom('goods_order').where('member_id', '=', memberId);
  // Compared with null and not tested for truth, because 0 is a valid status to filter by.
  if (status !== null) q = q.where('status', '=', status);
  // The base query holds only the filters; columns and the newest-first order are added in the
  // callback that fetches the rows.
  const { rows, total } = await pageAndTotal(q, { page, pagesize: size }, (q) => q.selectAll().orderBy('id', 'desc'));
  return { data: await orderSummaries(db, rows), total, last_page: lastPage(total, size) };
}
