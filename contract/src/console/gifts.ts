/*
 * Declares the calls for the points mall: its gifts and the banners shown with them. A gift is
 * read through the detail, edited and saved whole, while its sale status can also be changed
 * alone. The save carries both the new stock and the stock the editor had seen, so that
 * redemptions made in between aren't overwritten.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Flag, Id, Money, TimeText, type Endpoint } from '../endpoint.js';
import { NewOrId, Sort, StoredPicture as Picture } from './fields.js';
import { ListPage, ListParams } from './list.js';

/**
 * Used for both `stock` and `stock_seen`, so the two sides of the subtraction share the same
 * range.
 */
const Count = Type.Integer({ minimum: 0, maximum: 1_000_000_000 });

/**
 * `price` is in points and `price1` in money; the two are not comparable, despite the names.
 */
const GiftRow = Type.Object({
  id: Id,
  title: Type.String(),
  indexpic: Type.String(),
  /** Points per piece. */
  price: Type.Integer(),
  /** Market price. */
  price1: Money,
  stock: Type.Integer(),
  /** Pieces redeemed so far. */
  redeemed: Type.Integer(),
  /** 1 on sale, 0 off sale */
  status: Type.Integer(),
  sort: Type.Integer(),
  created_at: TimeText,
});

/**
 * Input limits for the save, also spread into the detail's answer, which then replaces `price1`
 * and `stock` with their output types. Those replacements have to stay after the spread.
 */
const GiftFields = {
  title: Type.String({ maxLength: 100 }),
  /** The slides in order; the first is the gift's picture in the mall's grid. */
  pictures: Type.Array(Picture, { maxItems: 20 }),
  price: Type.Integer({ minimum: 0, maximum: 1_000_000_000, description: 'points per piece' }),
  price1: Type.String({ maxLength: 20, description: 'market price, yuan as decimal text' }),
  stock: Count,
  content: Type.String({ maxLength: 200_000, description: 'HTML, sanitised as the app shows it' }),
  status: Flag,
  sort: Sort,
};

/**
 * The list answers `sort` and `status` as plain integers; the limits on them apply in the banner's
 * save.
 */
const Banner = Type.Object({ id: Id, src: Type.String(), link: Type.String(), sort: Type.Integer(), status: Type.Integer() });

/**
 * Example of the stock rule: the editor opens at 10 and saves 15, so the change is +5; if 3 were
 * redeemed meanwhile, the stock goes from 7 to 12, not to 15. Saving 2 instead gives -8, which
 * stops at 0. A reorder takes the full list of banner ids, not just those that moved.
 */
export const giftsEndpoints = {
  'Gift/list': endpoint({
    summary: 'Gifts of the points mall in the mall’s order; the keyword is part of the name or the id',
    method: 'GET',
    params: { ...ListParams, status: Type.Optional(Type.Integer({ minimum: -1, maximum: 1, default: -1, description: '-1 all, 1 on sale, 0 off' })) },
    answer: ListPage(GiftRow),
  }),
  'Gift/detail': endpoint({
    summary: 'One gift for the editor',
    method: 'GET',
    params: { id: Id },
    answer: Type.Object({ id: Id, ...GiftFields, price1: Money, stock: Type.Integer() }),
  }),
  'Gift/save': endpoint({
    summary: 'Adds or changes a gift; an edit moves the stock by stock − stock_seen, never below zero',
    params: { id: NewOrId, ...GiftFields, stock_seen: Count },
    answer: Done,
  }),
  'Gift/setStatus': endpoint({ summary: 'Puts a gift on sale (1) or takes it off (0)', params: { id: Id, status: Flag }, answer: Done }),
  'GiftBanner/list': endpoint({ summary: 'The banners of the points mall, in their order', method: 'GET', answer: ListPage(Banner) }),
  'GiftBanner/save': endpoint({
    summary: 'Adds or changes a banner of the points mall',
    params: {
      id: NewOrId,
      src: Picture,
      link: Type.String({ maxLength: 300, description: 'a route of the app, or empty' }),
      sort: Sort,
      status: Flag,
    },
    answer: Done,
  }),
  'GiftBanner/delete': endpoint({ summary: 'Removes a banner of the points mall', params: { id: Id }, answer: Done }),
  'GiftBanner/reorder': endpoint({
    summary: 'Puts the banners in the order given (every banner once)',
    params: { ids: Type.Array(Id, { minItems: 1, maxItems: 500 }) },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
