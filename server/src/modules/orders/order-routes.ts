import { Type } from '@sinclair/typebox';
import type { Api } from '../../http/api.js';
import type { Services } from '../../services.js';
import { applyInvoice, parseInvoice } from './invoices.js';
import { buyersOrder, cancelOrder, confirmOrder, deliverOrder, parseShipment, sellersOrder } from './order-transitions.js';
import { orderDetail, orderSummaries } from './order-views.js';
import { sweepExpiredOrders } from './expiry.js';
import { recordParam, statusFilter } from './params.js';
import { addReview, parsePhotos, reviewLines } from './reviews.js';

const orderno = { orderno: Type.String({ minLength: 1, maxLength: 40 }) };

export function orderRoutes(api: Api, services: Services) {
  api.post(
    'Member/orderlist',
    {
      params: {
        status: Type.Optional(Type.String({ maxLength: 3 })),
        page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
        pagesize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
      },
      auth: 'member',
    },
    async ({ params, member, db }) => {
      await sweepExpiredOrders(services);
      const status = statusFilter(params.status);
      const page = params.page ?? 1;
      const size = params.pagesize ?? 10;
      let q = db.selectFrom('goods_order').where('member_id', '=', member.id);
      if (status !== null) q = q.where('status', '=', status);
      const [{ n }] = await q.select((eb) => eb.fn.countAll<number>().as('n')).execute();
      const rows = await q.selectAll().orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute();
      return { data: await orderSummaries(db, rows), total: Number(n), last_page: Math.max(1, Math.ceil(Number(n) / size)) };
    },
  );

  api.post('Member/orderdetail', { params: { ...orderno, type: Type.Optional(Type.String({ maxLength: 3 })) }, auth: 'member' }, async ({ params, member, db }) => {
    const order = params.type === '2' ? await sellersOrder(services, member.id, params.orderno) : await buyersOrder(services, member.id, params.orderno);
    return orderDetail(db, order);
  });

  api.post('Member/cancelorder', { params: orderno, auth: 'member' }, async ({ params, member }) => {
    await cancelOrder(services, member.id, params.orderno);
    return '取消成功';
  });

  api.post('Member/confirmorder', { params: orderno, auth: 'member' }, async ({ params, member }) => {
    await confirmOrder(services, member.id, params.orderno);
    return '收货成功';
  });

  api.post(
    'Member/deliverorder',
    {
      params: {
        ...orderno,
        homeway: Type.Integer(),
        deliveryman: Type.Optional(Type.String({ maxLength: 30 })),
        deliverytelephone: Type.Optional(Type.String({ maxLength: 30 })),
        expressid: Type.Optional(Type.Integer({ minimum: 0 })),
        expresscode: Type.Optional(Type.String({ maxLength: 40 })),
        expressno: Type.Optional(Type.String({ maxLength: 40 })),
      },
      auth: 'member',
    },
    async ({ params, member }) => {
      await deliverOrder(services, member.id, params.orderno, parseShipment(params));
      return '发货成功';
    },
  );

  api.post('member/expresslist', { auth: 'member' }, async ({ db }) =>
    db.selectFrom('carrier').select(['id', 'code', 'title']).orderBy('sort').orderBy('id').execute(),
  );

  api.post('Member/ordercomment', { params: orderno, auth: 'member' }, async ({ params, member }) => reviewLines(services, member.id, params.orderno));

  api.post(
    'Member/addcomment',
    {
      params: {
        id: Type.Integer({ minimum: 1 }),
        star: Type.Integer({ minimum: 1, maximum: 5 }),
        remark: Type.Optional(Type.String({ maxLength: 500, default: '' })),
        photos: Type.Optional(Type.String({ maxLength: 6000 })),
      },
      auth: 'member',
    },
    async ({ params, member }) => {
      await addReview(services, member.id, { lineId: params.id, star: params.star, remark: params.remark ?? '', photos: parsePhotos(params.photos) });
      return '评价成功';
    },
  );

  api.post('Member/applyinvoice', { params: { ...orderno, invoice: Type.Unknown() }, auth: 'member' }, async ({ params, member }) => {
    await applyInvoice(services, member.id, params.orderno, parseInvoice(recordParam(params.invoice)));
    return '提交成功';
  });
}
