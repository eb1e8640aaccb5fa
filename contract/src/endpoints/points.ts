/*
 * Describes the points mall, where members exchange points for gifts. A member browses the gifts,
 * has a redemption priced, and submits it with an address; the stock and points are taken at that
 * moment, so there is no separate payment step. The order is then followed by its number until
 * receipt is confirmed. The address shape comes from the goods orders, so a change there shows
 * here too.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Done, endpoint, Id, Money, PagedList, TimeText, type Endpoint } from '../endpoint.js';
import { Page, paging } from '../list-params.js';
import { Address } from './orders.js';

/**
 * Points are whole numbers from 0 up, unlike the Money fields, so a gift's price and price1 are in
 * different units.
 */
const Points = Type.Integer({ minimum: 0, description: 'points' });
const orderno = { orderno: Type.String({ minLength: 1, maxLength: 40 }) };
/**
 * Shared by the pricing and submit calls, so both take the same gift and quantity. At most 999
 * pass, against 9999 for goods.
 */
const redemption = { productid: Id, num: Type.Integer({ minimum: 1, maximum: 999 }) };

export const GiftBanner = Type.Object({ src: Type.String(), link: Type.String({ description: 'a route of the app, empty for none' }) });

export const GiftRow = Type.Object({ id: Id, indexpic: Type.String(), title: Type.String(), price: Points });

/**
 * The slides arrive as JSON text and not as an array, so a client has to parse images before
 * reading an id or src.
 */
export const Gift = Type.Object({
  id: Id,
  title: Type.String(),
  indexpic: Type.String(),
  price: Points,
  price1: Money,
  stock: Type.Integer({ minimum: 0 }),
  images: Type.String({ description: 'JSON text of the slides, each {id, src}' }),
  content: Type.String({ description: 'sanitised HTML' }),
});

/**
 * The addressinfo field is left out when there is no default address, whereas the goods checkouts
 * send empty text. Both total and balance2 are points and can be compared directly: a total of 600
 * against a balance2 of 500 is not covered.
 */
export const GiftCheck = Type.Object({
  addressinfo: Type.Optional(Address),
  indexpic: Type.String(),
  title: Type.String(),
  price: Points,
  num: Type.Integer({ minimum: 1 }),
  total: Points,
  balance2: Points,
});

/**
 * Lines appear inside GiftOrder alone, and their price is in points, which is why the goods
 * OrderLine is not reused.
 */
const GiftOrderLine = Type.Object({
  id: Id,
  productid: Id,
  indexpic: Type.String(),
  title: Type.String(),
  specnames: Type.String(),
  price: Points,
  num: Type.Integer({ minimum: 1 }),
});

/**
 * The gift's fields lie directly in the row, while the detail keeps them in an array. Status
 * starts at 1 because a redemption is written as already paid.
 */
export const GiftOrderRow = Type.Object({
  id: Id,
  orderno: Type.String(),
  status: Type.Integer({ description: '1 awaiting shipment, 2 shipped, 3 completed' }),
  statusname: Type.String(),
  indexpic: Type.String(),
  title: Type.String(),
  specnames: Type.String(),
  price: Points,
  num: Type.Integer({ minimum: 1 }),
  amount: Points,
  expressno: Type.String(),
  expresscode: Type.String(),
});
export type GiftOrderRow = Static<typeof GiftOrderRow>;

/**
 * Describes the recipient and shipment in full; its status uses the same numbers as the list row.
 */
export const GiftOrder = Type.Object({
  orderno: Type.String(),
  status: Type.Integer(),
  statusname: Type.String(),
  username: Type.String(),
  telephone: Type.String(),
  region: Type.String(),
  address: Type.String(),
  expressno: Type.String(),
  expresscode: Type.String(),
  amount: Points,
  addtime: TimeText,
  paytime: TimeText,
  detail: Type.Array(GiftOrderLine),
});
export type GiftOrder = Static<typeof GiftOrder>;

/**
 * Submitting needs an addressid, so a member for whom the check proposed no address must choose or
 * save one first. Prices are not among the params: the client sends the gift and quantity, and the
 * service works out the points. Receipt can be confirmed at status 2, shipped.
 */
export const pointsEndpoints = {
  'Shop/giftbalance': endpoint({
    summary: "The member's points and the points mall's banners",
    answer: Type.Object({ balance2: Points, gift: Type.Array(GiftBanner) }),
  }),
  'Shop/giftlist': endpoint({ summary: 'Gifts on sale, in the operator’s order', params: { ...paging }, answer: Page(GiftRow) }),
  'Shop/giftdetail': endpoint({ summary: 'A gift on sale', params: { id: Id }, answer: Gift }),
  'member/giftcheck': endpoint({
    summary: 'Prices a redemption on the service and proposes the default address',
    params: redemption,
    answer: GiftCheck,
  }),
  'member/submitordergift': endpoint({
    summary: 'Redeems a gift: takes the stock and the points and writes the paid redemption order; answers its number',
    params: { ...redemption, addressid: Id },
    answer: Type.String({ description: 'order number' }),
  }),
  'Member/ordergiftlist': endpoint({
    summary: "The member's redemption orders, newest first, by status ('' all)",
    params: { status: Type.Optional(Type.String({ maxLength: 2, default: '' })), ...paging },
    answer: PagedList(GiftOrderRow),
  }),
  'Member/ordergiftdetail': endpoint({ summary: "One of the member's redemption orders", params: orderno, answer: GiftOrder }),
  'Member/confirmordergift': endpoint({ summary: 'Confirms receipt of a shipped redemption order', params: orderno, answer: Done }),
} satisfies Record<string, Endpoint>;
