/*
 * Describes what the home tab and the activity screen load. The home tab gets its banners,
 * shortcuts and product lists in a single answer, while the activity screen gets a list of
 * activities with their products nested inside. Both use the same product shape, so a field added
 * to it appears on both screens.
 */
import { Type, type Static } from '@sinclair/typebox';
import { endpoint, Flag, Id, Money, type Endpoint } from '../endpoint.js';

/**
 * Shared by the banner and advert lists of the home answer. A slide with an empty link is a
 * picture that leads nowhere.
 */
const Slide = Type.Object({ id: Id, src: Type.String(), link: Type.String({ description: 'route of the app, or empty' }) });

/** A product of an activity, as the home specials and the activity screen show it. */
export const ActivityProduct = Type.Object({ id: Id, indexpic: Type.String(), title: Type.String(), price: Money, price1: Money });

/**
 * The resumelist rows are written out here because they add sales counts to the product fields;
 * putting those counts into ActivityProduct would also demand them of salelist and of the
 * activities.
 */
export const HomeContent = Type.Object({
  index_banner: Type.Array(Slide),
  index_link_top: Type.Array(Type.Object({ id: Id, name: Type.String(), banner_xcx: Type.String() }, { description: 'category shortcut' })),
  index_credit_img: Type.Array(Slide),
  index_adver_index1: Type.Array(Slide),
  index_adver_index2: Type.Array(Slide),
  salelist: Type.Array(ActivityProduct),
  resumelist: Type.Array(
    Type.Object({
      id: Id,
      indexpic: Type.String(),
      title: Type.String(),
      price: Money,
      price1: Money,
      sold: Type.Integer(),
      soldinit: Type.Integer(),
      solds: Type.Integer(),
    }),
  ),
  ishow: Flag,
});
export type HomeContent = Static<typeof HomeContent>;

/**
 * The products of the activity are nested in son, so the screen needs no second call per activity.
 */
export const Activity = Type.Object({ id: Id, name: Type.String(), banner_xcx: Type.String(), son: Type.Array(ActivityProduct) });
export type Activity = Static<typeof Activity>;

export const homeEndpoints = {
  'index/indexdata': endpoint({ summary: 'Everything the home tab shows', answer: HomeContent }),
  'Shop/activelist': endpoint({ summary: 'The open activities, each with its listed products', answer: Type.Array(Activity) }),
} satisfies Record<string, Endpoint>;
