/*
 * Connects the member-facing order endpoints to the modules that do the work. Each handler
 * requires a signed-in member, and those touching an order pass that member's id on, so ownership
 * is checked in the lookup behind them and not here. Raw parameters such as the shipment, invoice,
 * photos and status filter go through a parser first, so a malformed one is refused before the
 * order is touched. Actions that change something answer with a short success message, reads with
 * their data.
 */
import type { Api } from '../../http/api.js';
import { pageAsked } from '../../http/paging.js';
import type { Services } from '../../services.js';
import { carrierList } from './carriers.js';
import { applyInvoice, parseInvoice } from './invoices.js';
import { buyersOrder, cancelOrder, confirmOrder, deliverOrder, parseShipment, sellersOrder } from './order-transitions.js';
import { orderDetail, orderPage } from './order-views.js';
import { sweepExpiredOrders } from './expiry.js';
import { recordParam, statusFilter } from './params.js';
import { addReview, parsePhotos, reviewLines } from './reviews.js';

export function orderRoutes(api: Api, services: Services) {
  api.route('Member/orderlist', { auth: 'member' }, async ({ params, member, db }) => {
    // The page query does not sweep by itself, so without this call the list could show orders
    // that are past their expiry in their old status.
    await sweepExpiredOrders(services);
    const { page, pagesize } = pageAsked(params);
    return orderPage(db, member.id, statusFilter(params.status), page, pagesize);
  });

  api.route('Member/orderdetail', { auth: 'member' }, async ({ params, member, db }) => {
    // Only the exact text '2' selects the seller's lookup; any other value, or none, reads the
    // order as its buyer. Both lookups sweep expired orders themselves.
    const order =
      params.type === '2' ? await sellersOrder(services, member.id, params.orderno) : await buyersOrder(services, member.id, params.orderno);
    return orderDetail(db, order);
  });

  api.route('Member/cancelorder', { auth: 'member' }, async ({ params, member }) => {
    await cancelOrder(services, member.id, params.orderno);
    return '取消成功';
  });

  api.route('Member/confirmorder', { auth: 'member' }, async ({ params, member }) => {
    await confirmOrder(services, member.id, params.orderno);
    return '收货成功';
  });

  api.route('Member/deliverorder', { auth: 'member' }, async ({ params, member }) => {
    await deliverOrder(services, member.id, params.orderno, parseShipment(params));
    return '发货成功';
  });

  api.route('member/expresslist', { auth: 'member' }, ({ db }) => carrierList(db));

  api.route('Member/ordercomment', { auth: 'member' }, ({ params, member }) => reviewLines(services, member.id, params.orderno));

  api.route('Member/addcomment', { auth: 'member' }, async ({ params, member }) => {
    await addReview(services, member.id, { lineId: params.id, star: params.star, remark: params.remark ?? '', photos: parsePhotos(params.photos) });
    return '评价成功';
  });

  api.route('Member/applyinvoice', { auth: 'member' }, async ({ params, member }) => {
    await applyInvoice(services, member.id, params.orderno, parseInvoice(recordParam(params.invoice)));
    return '提交成功';
  });
}
