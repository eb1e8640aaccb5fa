/*
 * Declares the public store endpoints: a searchable, paged list and the header of one store's
 * page. Both take the same optional position, from which the distance text in their answers is
 * worked out.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Id, Money, type Endpoint } from '../endpoint.js';
import { keywordParam, optionalIdParam, Page, paging, sortParam } from '../list-params.js';

/**
 * Each coordinate is optional on its own, so a request with just one of them still matches the
 * schema.
 */
const position = { lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })), lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })) };

/** A store row of the nearby list and the store search, with a few of its best sellers. */
export const StoreRow = Type.Object({
  id: Id,
  indexpic: Type.String(),
  title: Type.String(),
  type: Type.Integer({ description: '2 merchant, 4 manufacturer' }),
  distance: Type.String({ description: '"850m", "3.2km"; empty without a position' }),
  productlist: Type.Array(Type.Object({ id: Id, indexpic: Type.String(), price: Money })),
});

/**
 * `lat` and `lng` are texts here but numbers in the request's position, so a client must convert
 * them before sending them back.
 */
export const StoreInfo = Type.Object({
  id: Id,
  indexpic: Type.String(),
  title: Type.String(),
  type: Type.Integer(),
  star: Type.Number({ minimum: 0, maximum: 5, description: 'rating, one decimal' }),
  hints: Type.Integer({ minimum: 0, description: 'page views' }),
  distance: Type.String(),
  isfav: Type.Union([Type.Literal(0), Type.Literal(1)]),
  introduce: Type.String(),
  images: Type.Array(Type.String()),
  address: Type.String(),
  telephone: Type.String(),
  lat: Type.String(),
  lng: Type.String(),
});

/**
 * `sortParam` accepts a number or text, so 2 and "2" both match and both stand for nearest first.
 */
export const storesEndpoints = {
  'Store/lists': endpoint({
    summary: 'Open stores by keyword and kind; sort "" composite, 2 nearest, 1 farthest, 4/3 sales, 6/5 rating; one page',
    params: { keyword: keywordParam, sort: sortParam, type: Type.Optional(Type.String({ maxLength: 2 })), ...position, ...paging },
    answer: Page(StoreRow),
  }),
  'Store/info': endpoint({ summary: 'The store page header; counts a view', params: { storeid: optionalIdParam, ...position }, answer: StoreInfo }),
} satisfies Record<string, Endpoint>;
