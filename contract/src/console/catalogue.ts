/*
 * Declares the calls for the category tree and the platform's product library. The library's
 * editor fields and price fields are kept as plain objects and spread into both the detail's
 * answer and the save's params, so the editor reads and sends the same shape. Specification groups
 * travel beside `skus`, the list of their combinations, and the two have to agree within one save.
 * Category entries are independent of that, except that a library product is filed under a
 * category id.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Flag, Id, Money, TimeText, type Endpoint } from '../endpoint.js';
import { NewOrId, Sort } from './fields.js';
import { ListPage, ListParams } from './list.js';

/**
 * The schema limits only the length; the form of the path is given in the description.
 */
const Picture = Type.String({ maxLength: 300, description: 'a stored picture: /uploads/… (or /demo/… of the demo data)' });
/** Amounts and stock as typed; the service checks them and says what is wrong in Chinese. */
const Typed = (description: string) => Type.String({ maxLength: 16, default: '', description });

/**
 * Rows are flat: `parent_id` links a row to its parent, so a client builds the tree itself.
 * `products` counts direct filings only, so a parent can show 0 while its children hold products.
 */
const CategoryRow = Type.Object({
  id: Id,
  /** 0 for a top-level category. */
  parent_id: Type.Integer({ minimum: 0 }),
  /** 1, 2 or 3 */
  depth: Type.Integer({ minimum: 1, maximum: 3 }),
  name: Type.String(),
  indexpic: Type.String(),
  sort: Type.Integer(),
  isshow: Flag,
  /** Products of every store (the library included) filed directly under it. */
  products: Type.Integer({ minimum: 0 }),
});

/**
 * Id 0 marks an option that is new in this save; an existing id lets an option be renamed without
 * becoming another one.
 */
const SpecOption = Type.Object({ id: NewOrId, name: Type.String({ maxLength: 30 }) });
/**
 * The limit of 50 options applies to each group, and the limit on `skus` in the save applies to
 * all combinations together.
 */
const SpecGroup = Type.Object({
  id: NewOrId,
  name: Type.String({ maxLength: 20 }),
  options: Type.Array(SpecOption, { maxItems: 50 }),
});
/**
 * Shared by the product itself and by each of its combinations. The values stay text in both
 * directions, unlike the list row, which has Money and an integer stock.
 */
const PriceFields = {
  price: Typed('selling price, yuan'),
  price1: Typed('market price, yuan'),
  memberprice: Typed('member price, yuan'),
  stock: Typed('whole units'),
};
/** One combination: an option name of every group, in group order. */
const SkuInput = Type.Object({ options: Type.Array(Type.String({ maxLength: 30 }), { maxItems: 5 }), ...PriceFields });

/**
 * A summary for the list: `category` is the joined path of names, not an id, so it can't be sent
 * back as `category_id`.
 */
const LibraryRow = Type.Object({
  id: Id,
  title: Type.String(),
  indexpic: Type.String(),
  /** Top, second and third level names joined by " / ". */
  category: Type.String(),
  price: Money,
  price1: Money,
  /** Total stock of the product or of its combinations. */
  stock: Type.Integer({ minimum: 0 }),
  ismulti: Flag,
  /** 1 offered to stores, 0 withdrawn. */
  status: Flag,
  /** Stores that have added it. */
  copies: Type.Integer({ minimum: 0 }),
  created_at: TimeText,
});

/**
 * At most 5 groups, matching the 5 option names a combination can hold; raise both limits
 * together, or a product with more groups could not describe its combinations.
 */
const LibraryFields = {
  title: Type.String({ maxLength: 100 }),
  description: Type.String({ maxLength: 200, default: '' }),
  /** A third-level category. */
  category_id: Id,
  /** In showing order; the first is the list picture. */
  pictures: Type.Array(Picture, { maxItems: 9 }),
  content: Type.String({ maxLength: 200_000, default: '' }),
  unit: Type.String({ maxLength: 10, default: '' }),
  status: Flag,
  specs: Type.Array(SpecGroup, { maxItems: 5 }),
};

/**
 * `skus` refers to options by name and position, not by id: with groups colour and size, ["Red",
 * "L"] is one entry. Its limit of 500 is reached by groups of 50 and 10 options (50 × 10), while
 * 50 and 11 would need 550 and be refused.
 */
export const catalogueEndpoints = {
  'Category/tree': endpoint({
    summary: 'Every category of the three levels, hidden ones included, each level in its order',
    method: 'GET',
    answer: ListPage(CategoryRow),
  }),
  'Category/save': endpoint({
    summary: 'Adds a category under a parent (0: top level), or changes its name, picture, order and whether the app shows it',
    params: {
      id: NewOrId,
      parent_id: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, description: 'new categories only; 0 for the top level' }),
      name: Type.String({ maxLength: 20 }),
      indexpic: Type.String({ maxLength: 300, default: '' }),
      sort: Sort,
      isshow: Flag,
    },
    answer: Done,
  }),
  'Category/delete': endpoint({ summary: 'Removes a category nothing uses; otherwise says what still uses it', params: { id: Id }, answer: Done }),

  'Library/list': endpoint({
    summary: "The platform's product library, newest first; the keyword matches the name",
    method: 'GET',
    params: {
      ...ListParams,
      category_id: Type.Optional(
        Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0, description: 'a category of any level; 0 all' }),
      ),
      status: Type.Optional(Type.Integer({ minimum: -1, maximum: 1, default: -1, description: '-1 all' })),
    },
    answer: ListPage(LibraryRow),
  }),
  'Library/detail': endpoint({
    summary: 'One library product as the editor fills its form',
    method: 'GET',
    params: { id: Id },
    answer: Type.Object({
      id: Id,
      ...LibraryFields,
      ...PriceFields,
      skus: Type.Array(Type.Object({ id: Id, keyname: Type.String(), sold: Type.Integer({ minimum: 0 }), ...SkuInput.properties })),
    }),
  }),
  'Library/save': endpoint({
    summary:
      'Creates (id 0) or changes a library product; with specification groups, `skus` must hold every combination once. ' +
      'Combinations that still exist keep their row, sales and picture.',
    params: { id: NewOrId, ...LibraryFields, ...PriceFields, skus: Type.Array(SkuInput, { maxItems: 500 }) },
    answer: Type.Object({ id: Id }),
  }),
  'Library/setStatus': endpoint({
    summary: 'Offers a library product to stores (1) or withdraws it (0); copies already in stores stay',
    params: { id: Id, status: Flag },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
