/*
 * Describes the path of a goods order from choosing products to the review and the invoice. A
 * purchase starts either in the cart, where the checked lines decide what is bought, or directly
 * from one product; both routes show a priced checkout and then submit, which answers the number
 * to pay. After payment the store ships, the buyer confirms receipt, and the completed order can
 * be reviewed and invoiced. The cart route may create several orders at once, one per store, under
 * one shared pay number.
 */
import { Type } from '@sinclair/typebox';
import { Done, endpoint, Flag, Id, Money, PagedList, TimeText, type Endpoint } from '../endpoint.js';
import { paging } from '../list-params.js';

/**
 * Used whole where the order number is the sole param and spread where others join it. The minimum
 * length of 1 makes an empty number fail validation instead of reaching an order lookup.
 */
const orderno = { orderno: Type.String({ minLength: 1, maxLength: 40 }) };
/**
 * Empty text stands for a product bought without choosing a combination. Cart/edit names its line
 * by productid and specification together, so two combinations of one product are separate lines.
 */
const specification = Type.Optional(Type.String({ maxLength: 200, default: '' }));
/** The checkout screen's key of one showing: its repeats (double tap, retry) are one submit, another showing a new one. */
const submitkey = Type.Optional(Type.String({ maxLength: 64, pattern: '^[0-9A-Za-z_-]*$' }));
/**
 * Shared by the direct checkout and its submit, so both accept the same product, combination and
 * quantity range. Here num is required, while Cart/add lets it be left out and declares 1 as its
 * default.
 */
const direct = { productid: Type.Integer({ minimum: 1 }), specification, num: Type.Integer({ minimum: 1, maximum: 9999 }) };

/**
 * Also used by the redemption checkout of the points mall, so a changed field affects both. The
 * region is kept apart from the rest of the address.
 */
export const Address = Type.Object({
  id: Id,
  username: Type.String(),
  telephone: Type.String(),
  region: Type.String(),
  address: Type.String(),
  isdefault: Type.Integer({ minimum: 0, maximum: 1 }),
});

/** The member's default address, or empty text when there is none. */
const AddressInfo = Type.Union([Address, Type.Literal('')]);

/**
 * The id is that of the cart line and productid that of the product. The calls that change a line
 * take productid, not id.
 */
export const CartItem = Type.Object({
  id: Id,
  productid: Id,
  specification: Type.String(),
  checked: Type.Integer({ minimum: 0, maximum: 1 }),
  indexpic: Type.String(),
  title: Type.String(),
  specname: Type.String(),
  price: Money,
  num: Type.Integer({ minimum: 1 }),
});

/**
 * Lines are grouped by store because checkout later makes one order per store. Checking shows at
 * three levels: checked on the line, checkedall on the store and checkedall on the whole cart. The
 * line uses 0 or 1, the other two use Flag, so do not compare them without looking at that type.
 */
export const Cart = Type.Object({
  shoplist: Type.Array(
    Type.Object({
      id: Id,
      shopid: Id,
      shopname: Type.String(),
      checkedall: Flag,
      /** Spelt as the cart screen reads it. */
      checkedmoeny: Money,
      minmoney: Money,
      totalmoney: Money,
      items: Type.Array(CartItem),
    }),
  ),
  total: Money,
  checkedall: Flag,
  cartnum: Type.Integer({ minimum: 0 }),
  allnum: Type.Integer({ minimum: 0 }),
});

/**
 * Holds just the checked lines, so they carry no checked field. Member/submitorder takes no list
 * of lines: it orders what is checked when it runs, so a change made on another device after this
 * answer changes the order too.
 */
export const CheckedCart = Type.Object({
  shoplist: Type.Array(
    Type.Object({
      id: Id,
      name: Type.String(),
      items: Type.Array(
        Type.Object({
          id: Id,
          indexpic: Type.String(),
          title: Type.String(),
          specname: Type.String(),
          price: Money,
          num: Type.Integer({ minimum: 1 }),
        }),
      ),
      num: Type.Integer({ minimum: 0 }),
      total: Money,
    }),
  ),
  addressinfo: AddressInfo,
  amount: Money,
  cartnum: Type.Integer({ minimum: 0 }),
});

/**
 * With a single product there is no list of stores or lines, so the store name, product fields and
 * totals lie side by side. The address follows the same rule as in the cart checkout: a record or
 * empty text.
 */
export const DirectCheckout = Type.Object({
  shopname: Type.String(),
  indexpic: Type.String(),
  title: Type.String(),
  price: Money,
  num: Type.Integer({ minimum: 1 }),
  specnames: Type.String(),
  total: Money,
  addressinfo: AddressInfo,
  amount: Money,
  mintotal: Money,
});

/**
 * The iscomment here is 0 or 1 for this one line, since reviews are given line by line; the order
 * has a separate Flag of the same name.
 */
export const OrderLine = Type.Object({
  id: Id,
  productid: Type.Integer(),
  indexpic: Type.String(),
  title: Type.String(),
  specnames: Type.String(),
  price: Money,
  num: Type.Integer({ minimum: 1 }),
  iscomment: Type.Integer({ minimum: 0, maximum: 1 }),
});

/**
 * A plain map of fields and not a schema, so that it can be spread into both the list row and the
 * detail. A field added here appears in both answers. The status range is closed: -1 to 3 passes,
 * and a new status 4 would need the maximum raised first.
 */
const summaryFields = {
  id: Id,
  orderno: Type.String(),
  shopid: Type.Integer(),
  shopname: Type.String(),
  status: Type.Integer({ minimum: -1, maximum: 3, description: '-1 cancelled, 0 unpaid, 1 paid, 2 shipped, 3 completed' }),
  statusname: Type.String(),
  detail: Type.Array(OrderLine),
  total: Money,
  freeamount: Money,
  num: Type.Integer({ minimum: 0 }),
  amount: Money,
  expressno: Type.String(),
  expresscode: Type.String(),
  isinvoice: Type.Integer({ minimum: 0, maximum: 1 }),
  iscomment: Flag,
};

/**
 * The list row leaves out the recipient, shipping and invoice data, which the detail adds on top
 * of the same fields.
 */
export const OrderSummary = Type.Object(summaryFields);

/**
 * Every field is required, so a value that was not given has to be sent as empty text and cannot
 * be left out.
 */
export const InvoiceRecord = Type.Object({
  invoicetype: Type.Integer(),
  type: Type.Integer(),
  typeinvoice: Type.Integer(),
  title: Type.String(),
  email: Type.String(),
  telephone: Type.String(),
  taxno: Type.String(),
  address: Type.String(),
  bank: Type.String(),
  bankaccount: Type.String(),
});

/**
 * The empty branch of invoice needs additionalProperties false: a bare Type.Object({}) accepts an
 * object with extra fields, so a half-filled invoice would pass as empty. As written, {} matches
 * the second branch alone and a full record the first alone.
 */
export const OrderDetail = Type.Object({
  ...summaryFields,
  username: Type.String(),
  telephone: Type.String(),
  region: Type.String(),
  address: Type.String(),
  homeway: Type.Integer(),
  deliveryman: Type.String(),
  deliverytelephone: Type.String(),
  expressname: Type.String(),
  shipfee: Money,
  addtime: TimeText,
  paytime: TimeText,
  /** An empty record when no invoice was asked for. */
  invoice: Type.Union([InvoiceRecord, Type.Object({}, { additionalProperties: false })]),
  invoicestatus: Type.Integer({ minimum: 0, maximum: 1 }),
  invoiceimg: Type.String(),
});

/**
 * Has the fields of OrderLine except that the combination's name is called keyname here and
 * specnames there, so the two are not interchangeable.
 */
export const ReviewLine = Type.Object({
  id: Id,
  productid: Type.Integer(),
  title: Type.String(),
  indexpic: Type.String(),
  keyname: Type.String(),
  price: Money,
  num: Type.Integer({ minimum: 1 }),
  iscomment: Type.Integer({ minimum: 0, maximum: 1 }),
});

/**
 * The distance is text for display; sorting by it would compare characters, putting "10" before
 * "9". The stores already arrive nearest first.
 */
export const StoreChoice = Type.Object({ id: Id, title: Type.String(), address: Type.String(), distance: Type.String() });

/** The order number the payment screen pays: one order's, or the shared pay number of a checkout over several stores. */
const PayNumber = Type.String({ minLength: 1 });

/**
 * An order moves from 0 unpaid to 1 paid, then Member/deliverorder makes it 2 shipped and
 * Member/confirmorder 3 completed; cancelling is for status 0. Reviews and invoices wait for
 * status 3. In Member/deliverorder the courier and carrier fields are optional because homeway
 * decides which of them matter. With one submitkey, a double tap gets the first pay number again
 * while that order lives; a new showing of the screen sends a new key and places a new order. For
 * member/address the act decides which branch of the answer union comes back.
 */
export const ordersEndpoints = {
  'member/address': endpoint({
    summary: 'The address book by act: list, view, save (answers the id), delete, setdefault',
    method: 'ANY',
    params: {
      act: Type.String({ maxLength: 20 }),
      // The editor sends the record as JSON text in a GET query, the address book as a nested object: read per act.
      data: Type.Optional(Type.Unknown()),
      id: Type.Optional(Type.Integer({ minimum: 1 })),
    },
    answer: Type.Union([Type.Array(Address), Address, Id, Done]),
  }),
  'Member/getshop': endpoint({
    summary: 'The nearest open stores (at most 50), for the store picker',
    params: { lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })), lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })) },
    answer: Type.Array(StoreChoice),
  }),
  'Cart/add': endpoint({
    summary: 'Adds a product (or one of its combinations) to the cart',
    params: { productid: Type.Integer({ minimum: 1 }), specification, num: Type.Optional(Type.Integer({ minimum: 1, maximum: 9999, default: 1 })) },
    answer: Done,
  }),
  'Cart/cartinfo': endpoint({ summary: 'The cart by store, priced for the member now', answer: Cart }),
  'Cart/check': endpoint({
    summary: 'Checks or unchecks a line, a store or the whole cart; answers empty text',
    params: {
      checked: Type.Integer({ minimum: 0, maximum: 1 }),
      isall: Type.Optional(Type.Integer({ default: 0 })),
      shopid: Type.Optional(Type.Integer({ minimum: 0 })),
      productid: Type.Optional(Type.Integer({ minimum: 0 })),
    },
    answer: Done,
  }),
  'Cart/edit': endpoint({
    summary: "Sets a line's quantity; answers empty text",
    params: { productid: Type.Integer({ minimum: 1 }), specification, num: Type.Integer({ minimum: 1, maximum: 9999 }) },
    answer: Done,
  }),
  'Cart/batchdel': endpoint({ summary: 'Removes the checked lines', answer: Done }),
  'Cart/cartchecked': endpoint({ summary: 'The checkout of the checked cart lines', answer: CheckedCart }),
  'Member/derdirectcheck': endpoint({ summary: 'The checkout of one product bought directly', params: direct, answer: DirectCheckout }),
  'Member/submitorderdirect': endpoint({
    summary: 'Places the order of one product bought directly; a repeat answers the first order while it lives',
    params: { ...direct, addressid: Type.Integer({ minimum: 0 }), submitkey },
    answer: PayNumber,
  }),
  'Member/submitorder': endpoint({
    summary: 'Places one order per store from the checked cart lines; a repeat answers the first checkout while it lives',
    params: { addressid: Type.Integer({ minimum: 0 }), submitkey },
    answer: PayNumber,
  }),
  'Member/orderlist': endpoint({
    summary: "The buyer's orders, newest first, by status ('' every status); one page",
    params: {
      status: Type.Optional(Type.String({ maxLength: 3 })),
      ...paging,
    },
    answer: PagedList(OrderSummary),
  }),
  'Member/orderdetail': endpoint({
    summary: "An order: the buyer's, or with type 2 one of the caller's store",
    params: { ...orderno, type: Type.Optional(Type.String({ maxLength: 3 })) },
    answer: OrderDetail,
  }),
  'Member/cancelorder': endpoint({ summary: 'The buyer cancels an unpaid order', params: orderno, answer: Done }),
  'Member/confirmorder': endpoint({ summary: 'The buyer confirms receipt', params: orderno, answer: Done }),
  'Member/deliverorder': endpoint({
    summary: 'The store ships an order: by its own courier (homeway 1) or a carrier',
    params: {
      ...orderno,
      homeway: Type.Integer(),
      deliveryman: Type.Optional(Type.String({ maxLength: 30 })),
      deliverytelephone: Type.Optional(Type.String({ maxLength: 30 })),
      expressid: Type.Optional(Type.Integer({ minimum: 0 })),
      expresscode: Type.Optional(Type.String({ maxLength: 40 })),
      expressno: Type.Optional(Type.String({ maxLength: 40 })),
    },
    answer: Done,
  }),
  'member/expresslist': endpoint({
    summary: 'The carriers of the shipping form',
    answer: Type.Array(Type.Object({ id: Id, code: Type.String(), title: Type.String() })),
  }),
  'Member/ordercomment': endpoint({
    summary: "The lines of the buyer's order with their review flag",
    params: orderno,
    answer: Type.Array(ReviewLine),
  }),
  'Member/addcomment': endpoint({
    summary: 'The buyer reviews one line of a completed order, once',
    params: {
      id: Type.Integer({ minimum: 1 }),
      star: Type.Integer({ minimum: 1, maximum: 5 }),
      remark: Type.Optional(Type.String({ maxLength: 500, default: '' })),
      photos: Type.Optional(Type.String({ maxLength: 6000, description: 'JSON text of a list of picture addresses' })),
    },
    answer: Done,
  }),
  'Member/applyinvoice': endpoint({
    summary: 'The buyer asks for an invoice of a completed order',
    // The invoice form arrives as a nested object (JSON body) or as JSON text (form); the service reads and checks each field.
    params: { ...orderno, invoice: Type.Unknown() },
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
