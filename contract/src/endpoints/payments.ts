import { Type } from '@sinclair/typebox';
import { endpoint, Money, TimeText, type Endpoint } from '../endpoint.js';

const orderRef = {
  orderno: Type.String({ minLength: 1, maxLength: 40 }),
  // An empty kind (the screen opened without one) is a goods order.
  type: Type.Optional(Type.Union([Type.Integer(), Type.Literal('')])),
};

export const PayMethodChoice = Type.Object({ paymethod: Type.Integer(), title: Type.String(), img: Type.String() });

export const PaymentScreen = Type.Object({
  orderno: Type.String(),
  addtime: TimeText,
  amount: Money,
  paymethodlist: Type.Array(PayMethodChoice),
  balance1: Money,
  wechatopenid: Type.String(),
});

/** The gateway trade opened for the payable: the app shows its cashier. */
const orderInfo = {
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
  tradeNo: Type.String(),
  amount: Money,
  cashierUrl: Type.String(),
};
export const OrderInfo = Type.Object(orderInfo);

/** Inside the WeChat browser, WeChat Pay also answers the fields of the browser's payment request. */
export const WechatWebOrderInfo = Type.Object({
  ...orderInfo,
  appId: Type.String(),
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  signType: Type.String(),
  paySign: Type.String(),
});

export const paymentsEndpoints = {
  'Member/orderpay': endpoint({
    summary: 'The payment screen of an open payable (type 1 goods order, 2 publishing fee, 3 information fee)',
    params: orderRef,
    answer: PaymentScreen,
  }),
  'Member/payment': endpoint({
    summary: 'Pays a payable: with the balance at once (answers empty text), else opens a gateway trade',
    params: {
      ...orderRef,
      paymethod: Type.Integer(),
      iswechat: Type.Optional(Type.Integer()),
      openid: Type.Optional(Type.String({ maxLength: 128 })),
    },
    answer: Type.Union([WechatWebOrderInfo, OrderInfo, Type.Literal('')]),
  }),
} satisfies Record<string, Endpoint>;
