/*
 * Declares the shopping side of the catalogue: the category tree, product lists and details,
 * reviews, and the pages of a single store. The row schemas are exported and reused across the
 * endpoints, so the product and store screens receive reviews in the same form. Lists that page
 * combine the shared `paging` parameters with `Page`. Reads here are POST too, because they leave
 * the method out, apart from the review tabs, which accept any method.
 */
import { Type, type Static } from '@sinclair/typebox';
import { endpoint, Flag, Id, Money, type Endpoint } from '../endpoint.js';
import { keywordParam, optionalIdParam, Page, paging, sortParam } from '../list-params.js';

/** A category with the levels below it; the tree is three levels deep and leaves have an empty `_child`. */
export const CategoryNode = Type.Recursive(
  (node) =>
    Type.Object({
      id: Id,
      name: Type.String(),
      indexpic: Type.String(),
      url: Type.String({ description: 'route of a first-level banner, else empty' }),
      _child: Type.Array(node),
    }),
  { $id: 'CategoryNode' },
);
/**
 * Shares its name with the schema, which TypeScript allows because types and values live in
 * separate namespaces; one import brings both. Being derived with `Static`, the type follows the
 * schema when a field changes.
 */
export type CategoryNode = Static<typeof CategoryNode>;

/** The product row of the lists and search results. */
export const ProductRow = Type.Object({
  id: Id,
  indexpic: Type.String(),
  title: Type.String(),
  label: Type.Array(Type.String()),
  price: Money,
  price1: Money,
  memberprice: Money,
  totalsold: Type.Integer(),
  sold: Type.Integer(),
  soldinit: Type.Integer(),
  solds: Type.Integer(),
  comments: Type.Integer({ minimum: 0 }),
  commentper: Type.Integer({ minimum: 0, maximum: 100, description: 'share of good reviews in percent' }),
  shopid: Id,
  shopname: Type.String(),
});

/** A review as the product and store screens list it. */
export const Review = Type.Object({
  id: Id,
  headimgurl: Type.String(),
  nickname: Type.String(),
  telephone: Type.String({ description: "the reviewer's number, middle four digits masked" }),
  star: Type.Integer({ minimum: 1, maximum: 5 }),
  addtime: Type.String({ description: 'YYYY-MM-DD' }),
  remark: Type.String(),
  photos: Type.String({ description: 'JSON text of a list of picture addresses' }),
});

/**
 * The plain id and name pair at the end of two structures: the options of a specification and the
 * lower level of a store's categories.
 */
const Named = Type.Object({ id: Id, name: Type.String() });

/**
 * Price, stock and picture of one combination of options. It does not hold its own combination
 * key; that is the key it is stored under in `specvalue`, so code that passes one on alone must
 * carry the key along.
 */
const SkuValue = Type.Object({
  keyname: Type.String(),
  price: Money,
  memberprice: Money,
  price1: Money,
  stock: Type.Integer(),
  sold: Type.Integer(),
  indexpic: Type.String(),
});

/**
 * The choices and their prices are held apart: `speclist` gives the groups with their options, and
 * `specvalue` the values of each combination. To look one up, collect the chosen option ids, sort
 * them and join them: options 7 and 3 give "3_7", and "7_3" would find nothing. A combination may
 * be missing from the record, so the result needs a check. `images` can be a text, so test for ''
 * before looping over it.
 */
export const ProductDetail = Type.Object({
  id: Id,
  title: Type.String(),
  description: Type.String(),
  indexpic: Type.String(),
  /** Empty text when the product has no pictures of its own: the screen falls back to `indexpic`. */
  images: Type.Union([Type.Array(Type.Object({ id: Id, src: Type.String() })), Type.Literal('')]),
  ismulti: Flag,
  isvip: Flag,
  price: Money,
  memberprice: Money,
  price1: Money,
  stock: Type.Integer(),
  stocks: Type.Integer(),
  totalsold: Type.Integer(),
  unit: Type.String(),
  label: Type.Array(Type.String()),
  comments: Type.Integer({ minimum: 0 }),
  telephone: Type.String(),
  content: Type.String({ description: 'sanitised HTML' }),
  isfav: Flag,
  shopinfo: Type.Object({ id: Id, indexpic: Type.String(), title: Type.String(), introduce: Type.String() }),
  youlike: Type.Array(Type.Object({ id: Id, indexpic: Type.String(), title: Type.String(), price: Money })),
  speclist: Type.Array(Type.Object({ id: Id, name: Type.String(), child: Type.Array(Named) })),
  /** By combination key (option ids sorted and joined by "_"). */
  specvalue: Type.Record(Type.String(), SkuValue),
});

/**
 * Exactly two levels, unlike the recursive `CategoryNode`: the entries of `child` are plain pairs
 * and cannot hold a further level.
 */
export const StoreCategory = Type.Object({ id: Id, name: Type.String(), child: Type.Array(Named) });

/**
 * A slimmer row than `ProductRow`, without the store's id and name, which the caller already
 * knows, and without a member price or review figures.
 */
export const StoreProductRow = Type.Object({
  id: Id,
  indexpic: Type.String(),
  title: Type.String(),
  sold: Type.Integer(),
  price1: Money,
  price: Money,
});

/**
 * The two review endpoints of the product screen work together: `Shop/statisticscomment` answers
 * each tab with its `star` text and count, and that text goes back as `star` to `Shop/commentlist`
 * to load the tab, '' being one of its values. `Shop/productcomment` takes no paging and answers a
 * bare array, so its callers must not look for a total. `lat` and `lng` are optional separately,
 * so the schema also accepts one without the other.
 */
export const catalogueEndpoints = {
  'Shop/category': endpoint({ summary: 'The category tree of the category tab', answer: Type.Array(CategoryNode) }),
  'Shop/productlist': endpoint({
    summary: 'Products on sale: by category, keyword, kind of store, sort; one page',
    params: {
      categoryid: optionalIdParam,
      isresume: Type.Optional(Type.String({ maxLength: 5 })),
      keyword: keywordParam,
      shopidtype: Type.Optional(Type.String({ maxLength: 2 })),
      sort: sortParam,
      lat: Type.Optional(Type.Number()),
      lng: Type.Optional(Type.Number()),
      ...paging,
    },
    answer: Page(ProductRow),
  }),
  'Shop/productdetail': endpoint({ summary: 'The product screen, priced for the caller', params: { id: optionalIdParam }, answer: ProductDetail }),
  'Shop/productcomment': endpoint({ summary: 'The latest reviews of a product', params: { productid: optionalIdParam }, answer: Type.Array(Review) }),
  'Shop/commentlist': endpoint({
    summary: 'Reviews of a product by tab (star: "", good, mid, bad, pic); one page',
    params: { productid: optionalIdParam, star: Type.Optional(Type.String({ maxLength: 10 })), ...paging },
    answer: Page(Review),
  }),
  'Shop/statisticscomment': endpoint({
    summary: 'The review tabs of a product with their counts',
    method: 'ANY',
    params: { productid: optionalIdParam },
    answer: Type.Array(Type.Object({ name: Type.String(), star: Type.String(), total: Type.Integer({ minimum: 0 }) })),
  }),
  'Store/categoryproductlist': endpoint({
    summary: "A store's own categories: second level with the third-level ones under it",
    params: { storeid: optionalIdParam },
    answer: Type.Array(StoreCategory),
  }),
  'Store/productlist': endpoint({
    summary: "A store's products by category (pid, childpid), keyword, sort; one page",
    params: { storeid: optionalIdParam, pid: optionalIdParam, childpid: optionalIdParam, keyword: keywordParam, sort: sortParam, ...paging },
    answer: Page(StoreProductRow),
  }),
  'Store/commentlist': endpoint({
    summary: "Reviews of a store's products; one page",
    params: { storeid: optionalIdParam, ...paging },
    answer: Page(Review),
  }),
} satisfies Record<string, Endpoint>;
