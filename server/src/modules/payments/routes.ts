import { Type } from '@sinclair/typebox';
import type { Api } from '../../http/api.js';
import { Fail } from '../../http/envelope.js';
import { yuan } from '../../lib/money.js';
import type { Services } from '../../services.js';
import { formatTime } from '../../lib/time.js';
import { payWithBalance } from './balance-payment.js';
import { confirmTrade, prepareGatewayPayment } from './gateway-payment.js';
import { paymentKind } from './kinds.js';
import { BALANCE, payMethods, WECHAT_PAY } from './methods.js';
import { wechatWebPayParams } from './wechat-web.js';

const orderRef = {
  orderno: Type.String({ minLength: 1, maxLength: 40 }),
  // An empty kind (the screen opened without one) is a goods order.
  type: Type.Optional(Type.Union([Type.Integer(), Type.Literal('')])),
};

const kindOf = (type: number | '' | undefined): number => (type === '' || type === undefined ? 1 : type);

export function paymentRoutes(api: Api, services: Services) {
  services.providers.payment.onConfirmed((notice) => confirmTrade(services, notice));

  api.post('Member/orderpay', { params: orderRef, auth: 'member' }, async ({ params, member, db }) => {
    const payable = await paymentKind(kindOf(params.type)).find(services, db, member.id, params.orderno);
    const me = await db.selectFrom('member').select('balance').where('id', '=', member.id).executeTakeFirstOrThrow();
    const wechat = await db.selectFrom('wechat_binding').select('openid').where('member_id', '=', member.id).executeTakeFirst();
    return {
      orderno: payable.orderno,
      addtime: formatTime(payable.createdAt),
      amount: yuan(payable.amountFen),
      paymethodlist: payMethods,
      balance1: yuan(Number(me.balance)),
      wechatopenid: wechat?.openid ?? '',
    };
  });

  api.post(
    'Member/payment',
    {
      params: {
        ...orderRef,
        paymethod: Type.Integer(),
        iswechat: Type.Optional(Type.Integer()),
        openid: Type.Optional(Type.String({ maxLength: 128 })),
      },
      auth: 'member',
    },
    async ({ params, member }) => {
      const kind = kindOf(params.type);
      if (params.paymethod === BALANCE) {
        await payWithBalance(services, member.id, kind, params.orderno);
        return '';
      }
      if (!payMethods.some((m) => m.paymethod === params.paymethod)) throw new Fail('不支持的支付方式');
      const { tradeNo, orderInfo } = await prepareGatewayPayment(services, member.id, kind, params.orderno, params.paymethod);
      if (params.iswechat === 1 && params.paymethod === WECHAT_PAY) return { ...orderInfo, ...wechatWebPayParams(services.config, tradeNo) };
      return orderInfo;
    },
  );
}
