/*
 * Declares, as runtime TypeBox schemas, what the procurement endpoints accept and answer, keyed by
 * the path the app sends. The summaries trace one request's life: `addbiao` publishes it,
 * `biaolist` shows it in the hall, `addbiaooffer` quotes on it, `submitofferorder` gives the order
 * that opens the quotes, `biaoofferdetail` shows one of them, `confirmbiaooffer` picks the winner
 * and `addshopcomment` reviews its store. The fragments above the table are spread or nested into
 * several entries, so changing one changes each answer built from it. The schemas bound shapes and
 * lengths only; rules on status, payment and ownership appear just in the summaries.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Id, Money, PagedList, Seconds, TimeText, type Endpoint } from '../endpoint.js';

/**
 * Sets an upper bound and nothing else: `text(10)`, used for `minnum`, matches an empty text or
 * "abc" but not the number 3. The result is not optional by itself, so a field declared with it
 * must be present even when empty, as the fields of `addbiao` are; `region` in `biaolist` is
 * wrapped in `Type.Optional` to let it be left out.
 */
const text = (max: number) => Type.String({ maxLength: max });
const paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  pagesize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
};
/** Flags and codes the screens compare by value. */
const Flag = Type.Integer({ minimum: 0, maximum: 1 });
/** An amount as typed: decimal text, or a number from a pre-filled field. */
const TypedAmount = Type.Union([Type.String({ maxLength: 20 }), Type.Number()]);

/** A procurement line as the buyer typed it. */
const Line = Type.Object({
  title: text(100),
  brand: text(100),
  version: text(100),
  num: Type.Union([Type.String({ maxLength: 10 }), Type.Number()]),
});
/** A line as the service shows it. */
const ShownLine = Type.Object({ title: Type.String(), brand: Type.String(), version: Type.String(), num: Type.Integer() });
/** A line with a quote's price for it (empty text where the quote priced the whole order). */
const PricedLine = Type.Object({ ...ShownLine.properties, price: Type.String() });

/**
 * A plain object of schemas rather than a `Type.Object`, so that it can be spread into larger
 * shapes: the hall row, the `mybiao` rows and the `biaodetail` answer. A field added or changed
 * here reaches those three answers together. `myjoinbiao` and `biaoofferdetail` write out their
 * similar fields by hand and do not follow. The two times differ in form: `addtime` is a
 * `TimeText`, while `endtime` is a `Seconds`.
 */
const RequestHead = {
  id: Id,
  title: Type.String(),
  pidname: Type.Array(Type.String()),
  region: Type.String(),
  way: Type.Integer(),
  addtime: TimeText,
  endtime: Seconds,
  status: Type.Integer(),
};

/** A quote as the buyer's list shows it: anonymous (empty store fields) until the information fee is paid. */
const ListedQuote = Type.Object({
  id: Id,
  addtime: TimeText,
  shopid: Type.Integer({ minimum: 0 }),
  shoptitle: Type.String(),
  shopindexpic: Type.String(),
  iscomment: Flag,
});

/** Why the platform closed the request (status 5), for its buyer; empty otherwise. */
const CloseReason = Type.String();

/**
 * The hall's row is the common head plus a start time and two flags, without amounts, quotes or
 * close reason. `biaodetail` declares the same three extra fields separately, so a change to them
 * has to be made in both places. The flags are the integers 0 and 1; a boolean `true` does not
 * match.
 */
const HallRow = Type.Object({ ...RequestHead, startdate: TimeText, isoffer: Flag, ismyoffer: Flag });

/**
 * `satisfies` checks each entry against `Endpoint` without widening the table, so its paths stay
 * literal keys for the types in the index. Some filters take an empty text beside a number: in
 * `biaolist`, `pid` may be "" or 5 but not 0, and in `mybiao`, `status` may be "" or 0 to 5. In
 * `addbiaooffer` both `total` and `product` are optional, so the schema alone does not choose
 * between the two ways of quoting. Its `product` entries declare just a price, so their position
 * is what ties them to the request's lines. In `biaodetail` the `offer` key itself may be absent.
 */
export const procurementEndpoints = {
  'Biao/categorytype': endpoint({
    summary: 'Categories of procurement requests and the quote-count options with their publishing fee',
    answer: Type.Object({
      category: Type.Array(Type.Object({ id: Id, name: Type.String() })),
      numtypelist: Type.Array(Type.Object({ num: Type.Integer({ minimum: 1 }), amount: Money })),
    }),
  }),
  'Biao/addbiao': endpoint({
    summary: 'Publishes a procurement request; answers the order number of its publishing fee ("" when free)',
    params: {
      data: Type.Object({
        title: text(100),
        pid: text(200),
        starttime: text(30),
        endtime: text(30),
        images: Type.Array(text(300), { maxItems: 20 }),
        product: Type.Array(Line, { maxItems: 200 }),
        region: text(100),
        way: Type.Integer(),
        num: Type.Union([Type.Integer(), Type.Literal('')]),
        amount: TypedAmount,
        ispic: text(2),
        minnum: text(10),
      }),
    },
    answer: Type.String(),
  }),
  'Biao/mybiao': endpoint({
    summary: "The buyer's procurement requests by status, with their quotes",
    params: { status: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 5 }), Type.Literal('')])), ...paging },
    answer: PagedList(
      Type.Object({
        ...RequestHead,
        orderno: Type.String(),
        statusname: Type.String(),
        amount: Money,
        iseye: Flag,
        paymoney: Money,
        shopid: Type.Integer({ minimum: 0 }),
        offer: Type.Array(ListedQuote),
        reason: CloseReason,
      }),
    ),
  }),
  'Biao/biaodetail': endpoint({
    summary: 'One procurement request in full; for a store owner also whether and how the store quoted',
    params: { id: Id },
    answer: Type.Object({
      ...RequestHead,
      startdate: TimeText,
      num: Type.Integer(),
      amount: Money,
      ispic: Flag,
      product: Type.Array(ShownLine),
      images: Type.Array(Type.String()),
      isoffer: Flag,
      ismyoffer: Flag,
      offer: Type.Optional(Type.Object({ total: Type.String(), product: Type.Array(PricedLine) })),
      reason: CloseReason,
    }),
  }),
  'Biao/submitofferorder': endpoint({
    summary: 'The information-fee order of a closed request (the same open order on a repeated tap)',
    params: { biaoid: Id },
    answer: Type.String(),
  }),
  'Biao/biaoofferdetail': endpoint({
    summary: 'One quote in full, for its store or, after the information fee, for the buyer',
    params: { id: Id },
    answer: Type.Object({
      id: Id,
      biaoid: Id,
      shopid: Id,
      shoptitle: Type.String(),
      shoptelephone: Type.String(),
      trueshopid: Type.Integer({ minimum: 0 }),
      addtime: TimeText,
      status: Type.Integer(),
      isoffer: Flag,
      ismyoffer: Flag,
      title: Type.String(),
      pidname: Type.Array(Type.String()),
      region: Type.String(),
      way: Type.Integer(),
      ispic: Flag,
      product: Type.Array(PricedLine),
      images: Type.Array(Type.String()),
      total: Money,
    }),
  }),
  'Biao/confirmbiaooffer': endpoint({
    summary: 'The buyer confirms a quote as the winner of a closed request whose quotes they paid to see',
    params: { id: Id },
    answer: Done,
  }),
  'Biao/addshopcomment': endpoint({
    summary: 'The buyer reviews the store of the winning quote, once',
    params: {
      data: Type.Object({
        offerid: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
        biaoid: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
        shopid: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
        star: Type.Integer(),
        remark: Type.String({ maxLength: 200 }),
      }),
    },
    answer: Done,
  }),
  'Biao/biaolist': endpoint({
    summary: 'The bidding hall: open requests, newest first, by category and region',
    params: {
      status: Type.Optional(Type.Integer()),
      pid: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Literal('')])),
      region: Type.Optional(text(100)),
      ...paging,
    },
    answer: PagedList(HallRow),
  }),
  'Biao/addbiaooffer': endpoint({
    summary: "A store's quote on an open request: one total, or a price per line in itemised quoting",
    params: {
      biaoid: Id,
      total: Type.Optional(TypedAmount),
      product: Type.Optional(Type.Array(Type.Object({ price: Type.Optional(TypedAmount) }), { maxItems: 200 })),
    },
    answer: Done,
  }),
  'Biao/myjoinbiao': endpoint({
    summary: "The store's quotes by outcome",
    params: { status: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })), ...paging },
    answer: PagedList(
      Type.Object({
        id: Id,
        orderno: Type.String(),
        status: Type.Integer(),
        title: Type.String(),
        pidname: Type.Array(Type.String()),
        region: Type.String(),
        way: Type.Integer(),
        pubtime: TimeText,
        endtime: Seconds,
        total: Money,
        addtime: TimeText,
      }),
    ),
  }),
  'Biao/ranking': endpoint({
    summary: 'Approved stores ranked: 1 overall, 2/3 completed orders down/up, 4/5 reviews down/up',
    params: { sort: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })), ...paging },
    answer: PagedList(
      Type.Object({
        id: Id,
        indexpic: Type.String(),
        title: Type.String(),
        comments: Type.Integer({ minimum: 0 }),
        ordernum: Type.Integer({ minimum: 0 }),
        telephone: Type.String(),
        address: Type.String(),
      }),
    ),
  }),
} satisfies Record<string, Endpoint>;
