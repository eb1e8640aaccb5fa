/*
 * Declares the console's view of procurement: the requests with their quotes and fee movements,
 * and the categories, quote-count options and information fee that are set up around them. Reads
 * are GET, and closing, saving and deleting fall to the POST default of `endpoint`. Amounts are
 * answered as two-decimal `Money` but taken as typed text. A save with id 0 adds a row, which
 * cannot clash with a stored one because `Id` starts at 1.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Id, Money, TimeText, type Endpoint } from '../endpoint.js';
import { ListPage, ListParams } from './list.js';

/**
 * The empty alternative in the pattern lets the default '' through, so a day left out and a
 * cleared day field look the same. The pattern checks digits and dashes, not the calendar.
 */
const Day = Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '' }));
/** A fee as the operator typed it, in yuan; checked by the service with its own message. */
const FeeText = Type.String({ maxLength: 20 });
const Sort = Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 });
/** 0 for a new row. */
const RowId = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 });

/**
 * Base of `RequestDetail`, which spreads these properties, so a change here alters both the list
 * and the detail. The coded fields are plain integers: the schema does not hold them to the values
 * listed beside them.
 */
const RequestRow = Type.Object({
  id: Id,
  orderno: Type.String(),
  title: Type.String(),
  /** The buyer's mobile. */
  mobile: Type.String(),
  pidname: Type.Array(Type.String()),
  region: Type.String(),
  /** 1 itemised quoting, 2 whole-order quoting */
  way: Type.Integer(),
  /** 0 typed lines, 1 photos */
  ispic: Type.Integer(),
  /** Quotes bought. */
  num: Type.Integer(),
  minnum: Type.Integer(),
  offercount: Type.Integer(),
  /** The publishing fee. */
  amount: Money,
  /** 0 fee unpaid, 1 bidding, 2 awaiting opening, 3 opened, 4 failed, 5 closed by the platform */
  status: Type.Integer(),
  statusname: Type.String(),
  starttime: TimeText,
  endtime: TimeText,
  created_at: TimeText,
  close_reason: Type.String(),
});

/**
 * One store's offer. `prices` pairs with the request's lines by position, so the order of both
 * must stay the same: the second price belongs to the second line. `total` is present in both ways
 * of quoting.
 */
const Quote = Type.Object({
  id: Id,
  store_id: Id,
  store_title: Type.String(),
  telephone: Type.String(),
  total: Money,
  /** Per line in itemised quoting, in line order; empty otherwise. */
  prices: Type.Array(Money),
  /** 0 bidding, 1 won, 2 lost */
  status: Type.Integer(),
  created_at: TimeText,
});

/**
 * One entry of a request's payment history. Whether money came in or went back is told by
 * `refund`, so a reader must look at it before adding up amounts.
 */
const FeeMovement = Type.Object({
  /** 2 publishing fee, 3 information fee */
  kind: Type.Integer(),
  orderno: Type.String(),
  /** 1 WeChat Pay, 2 Alipay, 4 balance */
  method: Type.Integer(),
  amount: Money,
  /** 1 money returned to the buyer's balance, 0 a payment */
  refund: Type.Integer(),
  created_at: TimeText,
});

/**
 * Extends the list row with what the detail screen needs. `trueshopid` may be 0, which no `Id` can
 * be, so code reading it must not assume a store is there.
 */
const RequestDetail = Type.Object({
  ...RequestRow.properties,
  product: Type.Array(Type.Object({ title: Type.String(), brand: Type.String(), version: Type.String(), num: Type.Integer() })),
  images: Type.Array(Type.String()),
  /** 1 once the information fee is paid */
  iseye: Type.Integer(),
  trueshopid: Type.Integer({ minimum: 0 }),
  /** When the platform closed it; empty before. */
  closed_at: Type.String(),
  offers: Type.Array(Quote),
  payments: Type.Array(FeeMovement),
});

const Category = Type.Object({ id: Id, name: Type.String(), sort: Type.Integer() });
const QuoteOption = Type.Object({ id: Id, num: Type.Integer(), amount: Money, sort: Type.Integer() });

/**
 * Status -1 means all because 0 is a real state, fee unpaid; for `pid` 0 can mean all since
 * category ids start at 1. The two setup lists take no paging parameters yet answer with `rows`
 * and `total`, so a pager can read them like the others. Deletes take `Id` rather than `RowId`, so
 * the 0 that means a new row in a save is refused there.
 */
export const procurementEndpoints = {
  'Procurement/list': endpoint({
    summary:
      'Procurement requests of every buyer, newest first, by status, category, publication day and keyword (title, buyer mobile, order number)',
    method: 'GET',
    params: {
      ...ListParams,
      status: Type.Optional(Type.Integer({ minimum: -1, maximum: 5, default: -1, description: '-1 all' })),
      pid: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0, description: 'category, 0 all' })),
      from: Day,
      to: Day,
    },
    answer: ListPage(RequestRow),
  }),
  'Procurement/detail': endpoint({
    summary: 'One request with its lines or photos, its quotes and the payments and refunds of its fees',
    method: 'GET',
    params: { id: Id },
    answer: RequestDetail,
  }),
  'Procurement/close': endpoint({
    summary:
      'Closes a request that breaks the rules, with the reason its buyer reads; quoting ends, and a publishing fee the buyer got nothing for returns to the balance',
    params: { id: Id, reason: Type.String({ maxLength: 400 }) },
    answer: Done,
  }),
  'ProcurementCategory/list': endpoint({
    summary: 'The categories requests are published in, in display order',
    method: 'GET',
    answer: ListPage(Category),
  }),
  'ProcurementCategory/save': endpoint({
    summary: 'Adds (id 0) or changes a category',
    params: { id: RowId, name: Type.String({ maxLength: 100 }), sort: Type.Optional(Sort) },
    answer: Done,
  }),
  'ProcurementCategory/delete': endpoint({
    summary: 'Deletes a category no request was published in',
    params: { id: Id },
    answer: Done,
  }),
  'ProcurementOption/list': endpoint({
    summary: 'The quote-count options of the publishing form with their publishing fee, in display order',
    method: 'GET',
    answer: ListPage(QuoteOption),
  }),
  'ProcurementOption/save': endpoint({
    summary: 'Adds (id 0) or changes a quote-count option; the count is unique',
    params: { id: RowId, num: Type.Integer({ minimum: 0, maximum: 1_000_000 }), amount: FeeText, sort: Type.Optional(Sort) },
    answer: Done,
  }),
  'ProcurementOption/delete': endpoint({
    summary: 'Deletes a quote-count option (not the last one)',
    params: { id: Id },
    answer: Done,
  }),
  'ProcurementSetting/get': endpoint({
    summary: 'The information fee a buyer pays to see who quoted',
    method: 'GET',
    answer: Type.Object({ infofee: Money }),
  }),
  'ProcurementSetting/save': endpoint({
    summary: 'Sets the information fee; information-fee orders already opened keep theirs',
    params: { infofee: FeeText },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
