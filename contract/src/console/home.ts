/*
 * Declares the calls that arrange the app's home tab: picture links, category shortcuts,
 * recommended products and the test notice. Slides and shortcuts are records of their own, added,
 * changed and deleted by id. Recommendations are existing products instead: they are put on the
 * tab or taken off it, and only their sort is changed here. Each part is saved by its own call, so
 * no single save covers the whole tab.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Flag, Id, type Endpoint } from '../endpoint.js';
import { NewOrId, PickedProduct, Sort, StoredPicture as Picture } from './fields.js';
import { ListPage, ListParams } from './list.js';

/** Where a picture link shows on the home tab. */
export const SlidePlace = Type.Union([Type.Literal('banner'), Type.Literal('credit'), Type.Literal('adver1'), Type.Literal('adver2')], {
  description: 'banner top carousel, credit second carousel, adver1 large tiles, adver2 small tiles',
});
/** A route of the app with its query, or empty for none. */
const AppLink = Type.String({ maxLength: 300 });

/**
 * Slides of all four places share this shape; `place` tells which part of the tab a slide belongs
 * to, and the list call asks for one place at a time.
 */
const Slide = Type.Object({ id: Id, place: SlidePlace, src: Type.String(), link: Type.String(), sort: Type.Integer(), status: Type.Integer() });
/**
 * `category` is the linked category's name for display, and `name` is the shortcut's own label.
 * Only `category_id` and `name` are sent back by the save.
 */
const Nav = Type.Object({
  id: Id,
  category_id: Type.Integer(),
  category: Type.String(),
  name: Type.String(),
  icon: Type.String(),
  sort: Type.Integer(),
  status: Type.Integer(),
});

/** A product among the home tab's recommendations. */
const Recommended = Type.Object({
  ...PickedProduct,
  /** 1 listed, else off the shelf */
  status: Type.Integer(),
  /** 1 when its store is open */
  store_open: Flag,
  /** Larger first; also the product lists' default order. */
  sort: Type.Integer(),
  /** 1 when the home tab shows it now (listed, store open and within the number the home tab shows) */
  on_home: Flag,
});

/**
 * A new product can be recommended and still have `on_home` 0, because that flag also depends on
 * the store, the listing and the number the tab shows; raising its `sort` moves it forward, as
 * larger comes first. Recommending takes 1 to 100 product ids in one call, while `unrecommend` and
 * `recommendSort` take a single product's id as `id`. For slides and shortcuts, id 0 in the save
 * adds a record.
 */
export const homeEndpoints = {
  'Home/slides': endpoint({
    summary: 'The picture links of one place of the home tab, in their order',
    method: 'GET',
    params: { place: SlidePlace },
    answer: ListPage(Slide),
  }),
  'Home/saveSlide': endpoint({
    summary: 'Adds or changes a picture link of the home tab',
    params: { id: NewOrId, place: SlidePlace, src: Picture, link: AppLink, sort: Sort, status: Flag },
    answer: Done,
  }),
  'Home/deleteSlide': endpoint({ summary: 'Removes a picture link', params: { id: Id }, answer: Done }),
  'Home/navs': endpoint({ summary: 'The category shortcuts under the banner, in their order', method: 'GET', answer: ListPage(Nav) }),
  'Home/saveNav': endpoint({
    summary: 'Adds or changes a category shortcut',
    params: { id: NewOrId, category_id: Id, name: Type.String({ maxLength: 20 }), icon: Picture, sort: Sort, status: Flag },
    answer: Done,
  }),
  'Home/deleteNav': endpoint({ summary: 'Removes a category shortcut', params: { id: Id }, answer: Done }),
  'Home/settings': endpoint({ summary: "The home tab's switches", method: 'GET', answer: Type.Object({ test_mode: Flag }) }),
  'Home/setTestMode': endpoint({ summary: 'Shows (1) or hides (0) the test notice on the home tab', params: { test_mode: Flag }, answer: Done }),
  'Home/recommended': endpoint({
    summary: 'The products recommended on the home tab, in the order it shows them; the keyword is part of the title or the id',
    method: 'GET',
    params: ListParams,
    answer: ListPage(Recommended),
  }),
  'Home/recommend': endpoint({
    summary: 'Recommends products of open stores on the home tab; those recommended already keep their place',
    params: { product_ids: Type.Array(Id, { minItems: 1, maxItems: 100 }) },
    answer: Done,
  }),
  'Home/unrecommend': endpoint({ summary: 'Takes a product out of the home tab’s recommendations', params: { id: Id }, answer: Done }),
  'Home/recommendSort': endpoint({
    summary: 'Changes the sort of a recommended product (larger first)',
    params: { id: Id, sort: Sort },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
