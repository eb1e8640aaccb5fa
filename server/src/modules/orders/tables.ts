import type { Generated, Selectable } from 'kysely';

/** A line of a member's cart; one per product and combination. */
export interface CartItemTable {
  id: Generated<number>;
  member_id: number;
  product_id: number;
  /** 0 for a product without combinations. */
  sku_id: number;
  /** The combination's option ids sorted as numbers, '' without combinations. */
  spec_key: string;
  /** The key as the app sent it (group order); sent back to the app unchanged. */
  specification: string;
  num: number;
  checked: number;
  created_at: number;
}

export interface AddressTable {
  id: Generated<number>;
  member_id: number;
  username: string;
  telephone: string;
  region: string;
  address: string;
  /** Exactly one address of a member with addresses has 1. */
  isdefault: number;
  created_at: number;
}

/** A goods order: one store, one buyer. Money columns are fen. */
export interface GoodsOrderTable {
  id: Generated<number>;
  orderno: string;
  /** Shared by the orders of one checkout, which are paid together. */
  payno: string;
  member_id: number;
  store_id: number;
  /** -1 cancelled, 0 awaiting payment, 1 paid, 2 shipped, 3 completed */
  status: number;
  /** Goods amount. */
  total: number;
  shipfee: Generated<number>;
  /** Discount granted by the store. */
  freeamount: Generated<number>;
  /** total + shipfee - freeamount: what is paid. */
  amount: number;
  num: number;
  username: string;
  telephone: string;
  region: string;
  address: string;
  /** 0 not shipped, 1 same-city courier, 2 parcel carrier */
  homeway: Generated<number>;
  deliveryman: Generated<string>;
  deliverytelephone: Generated<string>;
  expressid: Generated<number>;
  expresscode: Generated<string>;
  expressno: Generated<string>;
  /** 0 unpaid, 1 WeChat Pay, 2 Alipay, 4 balance */
  paymethod: Generated<number>;
  isinvoice: Generated<number>;
  created_at: number;
  /** An unpaid order is cancelled at this time. */
  expires_at: number;
  paid_at: Generated<number>;
  shipped_at: Generated<number>;
  finished_at: Generated<number>;
  cancelled_at: Generated<number>;
}

export interface GoodsOrderItemTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  sku_id: number;
  keyname: string;
  title: string;
  indexpic: string;
  /** Unit price paid, fen. */
  price: number;
  num: number;
  /** Points per unit the buyer earns on completion. */
  points: number;
  iscomment: Generated<number>;
}

/** A recent checkout, so that a repeated submit answers the first one's number. */
export interface SubmitGuardTable {
  member_id: number;
  submit_key: string;
  number: string;
  created_at: number;
}

export interface CarrierTable {
  id: Generated<number>;
  code: string;
  title: string;
  sort: number;
}

export interface InvoiceTable {
  id: Generated<number>;
  order_id: number;
  member_id: number;
  /** 1 electronic ordinary, 2 value-added tax */
  invoicetype: number;
  /** 1 person, 2 organisation */
  type: number;
  /** 1 goods details, 2 goods categories */
  typeinvoice: number;
  title: string;
  telephone: string;
  email: string;
  taxno: string;
  address: string;
  bank: string;
  bankaccount: string;
  /** 0 applied, 1 issued */
  status: number;
  img: string;
  created_at: number;
  issued_at: number;
}

/** The pay number several stores' orders of one checkout share; kept once so two checkouts never share one. */
export interface PayNumberTable {
  payno: string;
}

declare module '../../db/database.js' {
  interface Database {
    pay_number: PayNumberTable;
    cart_item: CartItemTable;
    address: AddressTable;
    goods_order: GoodsOrderTable;
    goods_order_item: GoodsOrderItemTable;
    submit_guard: SubmitGuardTable;
    carrier: CarrierTable;
    invoice: InvoiceTable;
  }
}

export type GoodsOrder = Selectable<GoodsOrderTable>;
export type GoodsOrderItem = Selectable<GoodsOrderItemTable>;
export type Address = Selectable<AddressTable>;
