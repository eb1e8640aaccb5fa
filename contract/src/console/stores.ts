/*
 * Declares the review of store applications: a list to work through and the two decisions that end
 * a review. Both decisions take the application's id and apply to one that is still under review,
 * so the `status` in the row tells whether they can be offered.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Id, Money, TimeText, type Endpoint } from '../endpoint.js';
import { ListPage, ListParams } from './list.js';

/**
 * Two ids must not be mixed up: `id` names the application and is what approve and reject take,
 * while `store_id` names a store and may be 0, which is no valid `Id`.
 */
const ApplicationRow = Type.Object({
  id: Id,
  mobile: Type.String({ description: "the applicant's mobile" }),
  /** 2 merchant, 4 factory */
  type: Type.Integer(),
  title: Type.String(),
  username: Type.String(),
  telephone: Type.String(),
  region: Type.String(),
  address: Type.String(),
  introduce: Type.String(),
  mintotal: Money,
  uname: Type.String(),
  indexpic: Type.String(),
  businessimg: Type.String(),
  cardimg: Type.String(),
  cardimgother: Type.String(),
  images: Type.Array(Type.String()),
  /** 0 under review, 1 approved, 2 rejected */
  status: Type.Integer(),
  reason: Type.String(),
  store_id: Type.Integer({ minimum: 0 }),
  created_at: TimeText,
});

/**
 * Leaving `status` out gives 0, the applications still waiting, not all of them; all needs an
 * explicit -1.
 */
export const storesEndpoints = {
  'StoreApplication/list': endpoint({
    summary: 'Store applications, oldest waiting first; the keyword matches the store name, contact or mobile',
    method: 'GET',
    params: { ...ListParams, status: Type.Optional(Type.Integer({ minimum: -1, maximum: 2, default: 0, description: '-1 all' })) },
    answer: ListPage(ApplicationRow),
  }),
  'StoreApplication/approve': endpoint({ summary: 'Approves an application under review: the store opens', params: { id: Id }, answer: Done }),
  'StoreApplication/reject': endpoint({
    summary: 'Rejects an application under review with the reason the applicant reads',
    params: { id: Id, reason: Type.String({ maxLength: 200 }) },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
