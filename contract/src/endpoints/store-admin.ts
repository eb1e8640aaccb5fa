/*
 * Declares the endpoints through which a store owner applies for a store and then runs it:
 * figures, members, orders, shelf, prices and the platform catalogue. Input schemas are loose
 * because ids and amounts may arrive as numbers or as text, while answers use integers and
 * `Money`. Shared parameters are plain objects spread into each entry that needs them. Products
 * enter through `addshopproduct` off the shelf, get prices and stock through `editproduct`, and
 * are put on sale through `changeshopproduct`. Two endpoints, `memberapply` and `memberlist`,
 * select their action with `act`, and their answer shape depends on it.
 */
import { Type } from '@sinclair/typebox';
import { Done, endpoint, Money, PagedList, type Endpoint } from '../endpoint.js';

/** Ids, page numbers and filters arrive as numbers, numeric text or an empty text ("any"). */
const IdText = Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ maxLength: 20 })]);
/**
 * Spread beside an endpoint's other parameters, so both keys sit at the top level of the request.
 * With page 3 and pagesize 20 a list would skip 40 rows. The `default` values are annotations in
 * the schema: they take effect only where the validator is told to fill them in. The size stops at
 * 50, so a longer list has to be read page by page.
 */
const paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  pagesize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
};
/** An amount or a count as the owner typed it. */
const Typed = Type.Union([Type.String({ maxLength: 20 }), Type.Number()]);
/**
 * An object of one parameter, made to be spread like `paging`. The store may be left out or sent
 * as an empty text, since `IdText` has no minimum length. Calls that name a product or an order,
 * such as `productdetail`, `editproduct` and `orderchange`, do not take it.
 */
const storeid = { storeid: Type.Optional(IdText) };

/** A store application as the form reads it; the back-office password is never part of it. */
export const StoreApplication = Type.Object({
  id: Type.Integer(),
  indexpic: Type.String(),
  title: Type.String(),
  username: Type.String(),
  telephone: Type.String(),
  lng: Type.Number(),
  lat: Type.Number(),
  region: Type.String(),
  address: Type.String(),
  businessimg: Type.String(),
  cardimg: Type.String(),
  cardimgother: Type.String(),
  images: Type.Array(Type.String()),
  categoryids: Type.String(),
  categorynames: Type.String(),
  type: Type.Integer({ description: '2 merchant, 4 factory' }),
  minmoney: Money,
  uname: Type.String(),
  introduce: Type.String(),
  status: Type.Integer({ minimum: 0, maximum: 2, description: '0 under review, 1 approved, 2 rejected' }),
  /** Why the platform rejected it; empty otherwise. */
  reason: Type.String(),
});

/**
 * One line of an order, nested in `StoreOrderSummary.detail`. `num` here belongs to the line; the
 * summary has a `num` of its own at order level.
 */
const StoreOrderLine = Type.Object({ indexpic: Type.String(), title: Type.String(), specnames: Type.String(), price: Money, num: Type.Integer() });

/**
 * `status` runs from -1 to 3, so code that indexes an array by it must allow for the negative
 * value. `statusname` travels with the code, which lets a screen show the text without a table of
 * its own. `freeamount` has the same name as the discount parameter of `orderchange`.
 */
export const StoreOrderSummary = Type.Object({
  id: Type.Integer(),
  orderno: Type.String(),
  status: Type.Integer({ minimum: -1, maximum: 3 }),
  statusname: Type.String(),
  detail: Type.Array(StoreOrderLine),
  freeamount: Money,
  num: Type.Integer(),
  amount: Money,
  total: Money,
});

/**
 * One specification's new values in `editproduct`. All six fields are required here, whereas the
 * product-level prices and stock of that endpoint are optional, so an entry cannot carry just the
 * one value that changed. `id` must be an integer of at least 1: the text "7" matches `IdText` but
 * not this. The prices and stock accept "12.50" as well as 12.5, and an empty text also matches,
 * so emptiness and number form are not settled by the schema.
 */
const SpecPrices = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  keyname: Type.String({ maxLength: 200 }),
  price: Typed,
  price1: Typed,
  memberprice: Typed,
  stock: Typed,
});

/**
 * The keys are the exact paths the app sends, which is why `/Order/lookcomment` keeps its leading
 * slash; with the prefix "/api/" the OpenAPI document lists it as "/api//Order/lookcomment".
 * `memberapply` carries its form as JSON text inside `data`, so this schema limits the text to
 * 20000 characters but does not check the fields within. Its answer may be a record or a text, and
 * a caller must test which before reading fields. `changeshopproduct` likewise packs its ids into
 * one text such as "3,8,15", while `addshopproduct` takes a real array of 1 to 100 entries.
 */
export const storeAdminEndpoints = {
  'Member/memberapply': endpoint({
    summary: 'The caller\'s store application: view it (GET, act "view") or save it for review (POST, act "save", data a JSON text)',
    method: 'ANY',
    params: {
      act: Type.Union([Type.Literal('view'), Type.Literal('save')]),
      id: Type.Optional(IdText),
      data: Type.Optional(Type.String({ maxLength: 20000 })),
    },
    /** The record, or an empty text before the first application; a confirmation text after a save. */
    answer: Type.Union([StoreApplication, Type.String()]),
  }),
  'Member/getcategoryids': endpoint({
    summary: 'The goods categories a store may sell (the top level of the catalogue)',
    method: 'GET',
    answer: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), indexpic: Type.String() })),
  }),
  'Member/shopinfo': endpoint({
    summary: "The caller's approved store and its orders awaiting shipment; code 5000 without an approved store",
    params: storeid,
    answer: Type.Object({
      shopinfo: Type.Object({ id: Type.Integer(), title: Type.String(), indexpic: Type.String() }),
      ordernum: Type.Integer({ minimum: 0 }),
    }),
  }),
  'Member/shopstatistics': endpoint({
    summary: "Amount and count of the store's paid orders per month of a year",
    params: { ...storeid, year: Type.Optional(IdText) },
    answer: Type.Array(Type.Object({ id: Type.Integer(), month: Type.String(), total: Money, num: Type.Integer({ minimum: 0 }) })),
  }),
  'Store/memberlist': endpoint({
    summary: 'The store\'s members by mobile number: act "list" (paged), "add" (telephone) or "del" (id)',
    params: {
      act: Type.Union([Type.Literal('list'), Type.Literal('add'), Type.Literal('del')]),
      ...storeid,
      ...paging,
      telephone: Type.Optional(Type.String({ maxLength: 20 })),
      id: Type.Optional(IdText),
    },
    answer: Type.Union([PagedList(Type.Object({ id: Type.Integer(), telephone: Type.String() })), Done]),
  }),
  'Member/shoporder': endpoint({
    summary: "A page of the store's orders, newest first, optionally of one status",
    params: { ...storeid, ...paging, status: Type.Optional(IdText) },
    answer: PagedList(StoreOrderSummary),
  }),
  'Member/orderchange': endpoint({
    summary: "Grants a discount on an unpaid order of the caller's store (0 < discount < goods amount)",
    params: { orderno: Type.String({ minLength: 1, maxLength: 40 }), freeamount: Typed },
    answer: Done,
  }),
  'Store/mycategorylist': endpoint({
    summary: "The top-level categories of the store's products",
    method: 'GET',
    params: storeid,
    answer: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  }),
  'Store/myproductlist': endpoint({
    summary: "A page of the store's products in a shelf state, optionally of one top-level category",
    params: { ...storeid, status: Type.Optional(IdText), categoryid: Type.Optional(IdText), ...paging },
    answer: PagedList(Type.Object({ id: Type.Integer(), indexpic: Type.String(), title: Type.String(), description: Type.String(), price: Money })),
  }),
  'Store/changeshopproduct': endpoint({
    summary: "Puts the store's own products (ids joined by commas) on (1) or off (0) the shelf",
    params: { ids: Type.String({ maxLength: 2000 }), status: IdText },
    answer: Done,
  }),
  'Store/productdetail': endpoint({
    summary: "One of the store's products with its prices and stock, per specification when it has them",
    params: { id: IdText },
    answer: Type.Object({
      id: Type.Integer(),
      indexpic: Type.String(),
      title: Type.String(),
      ismulti: Type.Integer({ minimum: 0, maximum: 1 }),
      price: Money,
      price1: Money,
      memberprice: Money,
      stock: Type.Integer({ minimum: 0 }),
      product: Type.Array(
        Type.Object({
          id: Type.Integer(),
          keyname: Type.String(),
          price: Money,
          price1: Money,
          memberprice: Money,
          stock: Type.Integer({ minimum: 0 }),
        }),
      ),
    }),
  }),
  'Store/editproduct': endpoint({
    summary: "Sets the prices and stock of one of the store's products, or of each of its specifications",
    params: {
      id: IdText,
      price: Type.Optional(Typed),
      price1: Type.Optional(Typed),
      memberprice: Type.Optional(Typed),
      stock: Type.Optional(Typed),
      product: Type.Optional(Type.Array(SpecPrices, { maxItems: 500 })),
    },
    answer: Done,
  }),
  'Shop/platformproduct': endpoint({
    summary: 'A page of the platform catalogue, optionally of one top-level category, marked where the store has the product',
    params: { ...storeid, categoryid: Type.Optional(IdText), ...paging },
    answer: PagedList(
      Type.Object({ id: Type.Integer(), categorypath: Type.String(), indexpic: Type.String(), title: Type.String(), isadd: Type.Integer() }),
    ),
  }),
  'Shop/addshopproduct': endpoint({
    summary: 'Adds platform products to the store (off the shelf, to be priced); one the store has is not added again',
    params: {
      ...storeid,
      data: Type.Array(Type.Object({ productid: IdText, categorypath: Type.Optional(Type.String({ maxLength: 100 })) }), {
        minItems: 1,
        maxItems: 100,
      }),
    },
    /** Says how many were added and how many the store already had. */
    answer: Done,
  }),
  '/Order/lookcomment': endpoint({
    summary: "The review of an order line of the caller's store, or the caller's own review (path sent with a leading slash)",
    params: { detailid: IdText },
    answer: Type.Object({
      productid: Type.Integer(),
      indexpic: Type.String(),
      title: Type.String(),
      price: Money,
      specnames: Type.String(),
      headimgurl: Type.String(),
      nickname: Type.String(),
      star: Type.Integer(),
      addtime: Type.String(),
      remark: Type.String(),
      /** The JSON text of a list of picture addresses. */
      photos: Type.String(),
    }),
  }),
} satisfies Record<string, Endpoint>;
