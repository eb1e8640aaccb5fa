/*
 * Describes one call that both reads and changes a member's favourites, so act decides which
 * params matter and which branch of the answer comes back.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Done, endpoint, Id, Money, type Endpoint } from '../endpoint.js';
import { Page, paging } from '../list-params.js';

export const FavouriteStore = Type.Object({
  id: Id,
  tid: Id,
  indexpic: Type.String(),
  title: Type.String(),
  type: Type.Integer({ description: 'store kind' }),
  param1: Type.String({ description: 'introduction' }),
});
/**
 * Shares id, tid, indexpic, title and param1 with the store row, but has two prices where that has
 * a store kind.
 */
export const FavouriteProduct = Type.Object({
  id: Id,
  tid: Id,
  indexpic: Type.String(),
  title: Type.String(),
  price: Money,
  price1: Money,
  param1: Type.String({ description: 'description' }),
});
/**
 * The rows carry no common tag. Narrow by a field one side lacks, such as 'price' in row for a
 * product.
 */
export type FavouriteRow = Static<typeof FavouriteStore> | Static<typeof FavouriteProduct>;

/**
 * The id param is text so that one call can name several favourites, such as "3,7,12"; the schema
 * bounds its length, not its parts.
 */
export const favouritesEndpoints = {
  'Member/favlist': endpoint({
    summary: 'Favourite stores (type 2) or products (type 1): a page of them (act "list"), keeps one (act "add") or lets some go (act "delete")',
    params: {
      act: Type.Optional(Type.String({ maxLength: 10, default: 'list' })),
      type: Type.Optional(Type.Integer({ default: 2 })),
      id: Type.Optional(Type.String({ maxLength: 2000, default: '', description: 'ids separated by commas' })),
      ...paging,
    },
    answer: Type.Union([Page(Type.Union([FavouriteStore, FavouriteProduct])), Done], { description: 'the page on "list", else a confirmation' }),
  }),
} satisfies Record<string, Endpoint>;
