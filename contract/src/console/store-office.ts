/*
 * Declares what a store's back office can do: read its sales figures, manage its products, edit
 * its profile and keep its member list. Products start in the platform library, are copied in by
 * `StoreProduct/add`, then priced through `StoreProduct/edit` and put on sale through
 * `StoreProduct/shelf`. Answers carry prices as `Money`, whereas edits accept what the owner
 * typed. Shared pieces such as `PriceSet` and `categoryid` are spread into several shapes, so a
 * change to one reaches all its users.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Flag, Id, Money, Text, TimeText, type Endpoint } from '../endpoint.js';
import { StoreApplication } from '../endpoints/store-admin.js';
import { ListPage, ListParams } from './list.js';

/** An amount or a count as the owner typed it; the store's rules check it with their own messages. */
const Typed = Type.Union([Type.String({ maxLength: 20 }), Type.Number()]);
const Category = Type.Object({ id: Id, name: Type.String() });
/**
 * Kept as an object to be spread into the parameters of both the product list and the library. 0
 * can mean all because `Id` starts at 1.
 */
const categoryid = { categoryid: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0, description: '0 all' })) };
/**
 * An empty selection is refused by the schema, as is one of more than 100 ids, so a larger
 * selection has to be sent in parts.
 */
const Ids = Type.Array(Id, { minItems: 1, maxItems: 100 });

/**
 * Prices as answered, used for a product as a whole and for each of its specifications. The three
 * prices are two-decimal text, so they need converting before any arithmetic; the stock is a
 * number.
 */
const PriceSet = { price: Money, price1: Money, memberprice: Money, stock: Type.Integer({ minimum: 0 }) };
/**
 * Has the same keys as `PriceSet`, in the loose form an owner enters: "12.5" or 12.5 both pass
 * here, though neither is a valid `Money`. All four are required, so a specification is sent with
 * its full set of values.
 */
const TypedPrices = { price: Typed, price1: Typed, memberprice: Typed, stock: Typed };

/**
 * For a product with specifications, say with stocks 3 and 4, `stock` reads 7; changing the stock
 * then goes through the specifications rather than this sum.
 */
const ProductRow = Type.Object({
  id: Id,
  indexpic: Type.String(),
  title: Type.String(),
  description: Type.String(),
  ...PriceSet,
  /** 1 when prices and stock are kept per specification (the stock is then their sum). */
  ismulti: Type.Integer({ minimum: 0, maximum: 1 }),
});

/**
 * A platform product, not one of the store's own: its `id` is what `StoreProduct/add` takes, and
 * `isadd` is 1 where the store already has a copy.
 */
const LibraryRow = Type.Object({
  id: Id,
  categorypath: Type.String(),
  indexpic: Type.String(),
  title: Type.String(),
  isadd: Flag,
});

/** The store's data as the owner may change them; `type` (merchant or factory) is kept from the application. */
const ProfileEdit = {
  indexpic: Text(300),
  title: Text(200),
  username: Text(100),
  telephone: Text(40),
  lng: Type.Optional(Type.Number({ default: 0 })),
  lat: Type.Optional(Type.Number({ default: 0 })),
  region: Text(100),
  address: Text(300),
  businessimg: Text(300),
  cardimg: Text(300),
  cardimgother: Text(300),
  images: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 20, default: [] })),
  categoryids: Text(600),
  minmoney: Text(40),
  uname: Text(40),
  /** Empty keeps the password. */
  userpwd: Text(64),
  introduce: Text(1000),
};

/**
 * The product list has no value for all: `status` is 0 or 1, and leaving it out means 1, on the
 * shelf. `year` has no default in the schema, so the service has to fill in the current one. In
 * `StoreProduct/edit` the product-level prices are optional because a product with specifications
 * sends `product` instead, up to 500 entries. `StoreMember/list` picks just the two paging fields,
 * so it takes no keyword. A profile text left out of a save becomes '' by the default of `Text`,
 * so callers should send the whole profile, not just the changed fields.
 */
export const storeOfficeEndpoints = {
  'StoreHome/figures': endpoint({
    summary: "The back office's home: the store, its orders waiting to ship, and amount and count of its paid orders per month of a year",
    method: 'GET',
    params: { year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2100, description: 'the current year when left out' })) },
    answer: Type.Object({
      store: Type.Object({ id: Id, title: Type.String(), indexpic: Type.String() }),
      ordernum: Type.Integer({ minimum: 0 }),
      year: Type.Integer(),
      months: Type.Array(Type.Object({ id: Type.Integer(), month: Type.String(), total: Money, num: Type.Integer({ minimum: 0 }) })),
    }),
  }),
  'StoreProduct/list': endpoint({
    summary: "The store's products in a shelf state, newest first; the keyword matches the title, the category is a top-level one",
    method: 'GET',
    params: { ...ListParams, status: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, default: 1 })), ...categoryid },
    answer: ListPage(ProductRow),
  }),
  'StoreProduct/categories': endpoint({
    summary: "The top-level categories of the store's products",
    method: 'GET',
    answer: Type.Array(Category),
  }),
  'StoreProduct/goodsCategories': endpoint({
    summary: 'The top-level categories of the platform catalogue (the goods categories a store chooses from)',
    method: 'GET',
    answer: Type.Array(Category),
  }),
  'StoreProduct/library': endpoint({
    summary: 'The platform catalogue to add products from, marked where the store has the product already',
    method: 'GET',
    params: { ...ListParams, ...categoryid },
    answer: ListPage(LibraryRow),
  }),
  'StoreProduct/add': endpoint({
    summary: 'Copies platform products into the store, off the shelf and without stock; one the store has is not copied again',
    params: { ids: Ids },
    answer: Done,
  }),
  'StoreProduct/detail': endpoint({
    summary: "One of the store's products with its prices and stock, per specification when it has them",
    method: 'GET',
    params: { id: Id },
    answer: Type.Object({
      id: Id,
      indexpic: Type.String(),
      title: Type.String(),
      ismulti: Type.Integer({ minimum: 0, maximum: 1 }),
      ...PriceSet,
      product: Type.Array(Type.Object({ id: Id, keyname: Type.String(), ...PriceSet })),
    }),
  }),
  'StoreProduct/edit': endpoint({
    summary: "Sets the prices and stock of one of the store's products, or of each of its specifications, under the app's rules",
    params: {
      id: Id,
      price: Type.Optional(Typed),
      price1: Type.Optional(Typed),
      memberprice: Type.Optional(Typed),
      stock: Type.Optional(Typed),
      product: Type.Optional(Type.Array(Type.Object({ id: Id, ...TypedPrices }), { maxItems: 500 })),
    },
    answer: Done,
  }),
  'StoreProduct/shelf': endpoint({
    summary: "Puts the store's own products on (1) or off (0) the shelf; a list holding any other product changes nothing",
    params: { ids: Ids, status: Type.Union([Type.Literal(0), Type.Literal(1)]) },
    answer: Done,
  }),
  'StoreProfile/view': endpoint({
    summary:
      "The store's data as its application holds them (never the password), and whether a changed name, licence or identity photo goes to review",
    method: 'GET',
    answer: Type.Object({ application: StoreApplication, edit_review: Flag }),
  }),
  'StoreProfile/save': endpoint({
    summary: "Saves the store's data under the store application's rules; an empty password keeps the stored one",
    params: ProfileEdit,
    answer: Done,
  }),
  'StoreMember/list': endpoint({
    summary: "The store's members (charged its member prices), newest first",
    method: 'GET',
    params: { page: ListParams.page, pagesize: ListParams.pagesize },
    answer: ListPage(Type.Object({ id: Id, telephone: Type.String(), created_at: TimeText })),
  }),
  'StoreMember/add': endpoint({
    summary: "Adds a registered member to the store's members by mobile number",
    params: { telephone: Text(20) },
    answer: Done,
  }),
  'StoreMember/remove': endpoint({
    summary: "Removes an entry of the store's members",
    params: { id: Id },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
