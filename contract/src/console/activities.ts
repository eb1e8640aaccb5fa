/*
 * Declares the calls that manage sales activities and the products attached to them. The row and
 * field schemas come first and are then placed in one endpoint map keyed by path. Saving an
 * activity carries no products: attach and detach change its list separately and name the activity
 * by an existing id, so a new activity has to be saved before anything can be added to it.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Flag, Id, TimeText, type Endpoint } from '../endpoint.js';
import { NewOrId, PickedProduct, Sort } from './fields.js';
import { ListPage, ListParams } from './list.js';

/** "YYYY-MM-DD HH:mm[:ss]" in Beijing time; empty for no bound. */
const TimeBound = Type.String({ maxLength: 19, description: 'YYYY-MM-DD HH:mm[:ss] (Beijing time), empty for none' });

/**
 * Here `products` is a count, while the detail's answer uses the same name for the array of
 * products.
 */
const ActivityRow = Type.Object({
  id: Id,
  name: Type.String(),
  banner: Type.String(),
  starts_at: TimeText,
  ends_at: TimeText,
  sort: Type.Integer(),
  /** 1 shown, 0 hidden */
  status: Type.Integer(),
  /** Products it holds. */
  products: Type.Integer(),
});

/**
 * A plain object, not a schema, so that it can be spread into both the save's params and the
 * detail's answer; a field added here appears in both.
 */
const ActivityFields = {
  name: Type.String({ maxLength: 40 }),
  banner: Type.String({ maxLength: 300, description: 'a stored picture: /uploads/…, /demo/… or /static/…' }),
  starts_at: TimeBound,
  ends_at: TimeBound,
  content: Type.String({ maxLength: 4000, description: 'the description, plain text' }),
  sort: Sort,
  status: Flag,
};

/**
 * `listed` folds the product's own state and its store's into one flag, whereas a candidate
 * carries the bare `status`.
 */
const ActivityProduct = Type.Object({
  ...PickedProduct,
  /** 1 when the app shows it (listed, store open) */
  listed: Flag,
});

const Candidate = Type.Object({
  ...PickedProduct,
  /** 1 listed, else off the shelf */
  status: Type.Integer(),
  /** 1 when recommended on the home tab */
  isresume: Flag,
});

/**
 * In the detail, `starts_at` and `ends_at` must stay after the spread: the later keys replace the
 * input form TimeBound with TimeText.
 */
export const activitiesEndpoints = {
  'Activity/list': endpoint({
    summary: 'Sales activities in the order the app shows them; the keyword is part of the title',
    method: 'GET',
    params: ListParams,
    answer: ListPage(ActivityRow),
  }),
  'Activity/detail': endpoint({
    summary: 'One activity with its products, for the editor',
    method: 'GET',
    params: { id: Id },
    answer: Type.Object({ id: Id, ...ActivityFields, starts_at: TimeText, ends_at: TimeText, products: Type.Array(ActivityProduct) }),
  }),
  'Activity/save': endpoint({ summary: 'Adds or changes a sales activity', params: { id: NewOrId, ...ActivityFields }, answer: Done }),
  'Activity/delete': endpoint({ summary: 'Removes an activity and its product list', params: { id: Id }, answer: Done }),
  'Activity/candidates': endpoint({
    summary: 'Products of open stores to add to an activity; the keyword is part of the title or the id',
    method: 'GET',
    params: ListParams,
    answer: ListPage(Candidate),
  }),
  'Activity/attach': endpoint({
    summary: 'Adds products to an activity, after those it holds',
    params: { id: Id, product_ids: Type.Array(Id, { minItems: 1, maxItems: 100 }) },
    answer: Done,
  }),
  'Activity/detach': endpoint({ summary: 'Takes a product out of an activity', params: { id: Id, product_id: Id }, answer: Done }),
} satisfies Record<string, Endpoint>;
