import type { Generated, Selectable } from 'kysely';
import type { MemberLedgerTable } from '../finance/tables.js';

/** A gift of the points mall, priced in points; its own catalogue beside the products. */
export interface GiftTable {
  id: Generated<number>;
  title: string;
  indexpic: string;
  /** JSON text of the slides, each {id, src}. */
  images: string;
  /** Sanitised HTML. */
  content: string;
  /** Points per piece. */
  price: number;
  /** Market price in fen, shown beside the points. */
  price1: number;
  stock: number;
  /** 1 on sale, 0 off sale. */
  status: number;
  sort: number;
  created_at: number;
}

export interface GiftBannerTable {
  id: Generated<number>;
  src: string;
  /** A route of the app opened when tapped, '' for none. */
  link: string;
  sort: number;
  status: number;
}

/** A redemption: one gift line, paid in points when placed. */
export interface GiftOrderTable {
  id: Generated<number>;
  orderno: string;
  member_id: number;
  gift_id: number;
  title: string;
  indexpic: string;
  /** Points per piece when redeemed. */
  price: number;
  num: number;
  /** Points of the whole order. */
  amount: number;
  /** 1 awaiting shipment, 2 shipped, 3 completed */
  status: number;
  username: string;
  telephone: string;
  region: string;
  address: string;
  expresscode: Generated<string>;
  expressno: Generated<string>;
  created_at: number;
  paid_at: number;
  shipped_at: Generated<number>;
  finished_at: Generated<number>;
}

export type Gift = Selectable<GiftTable>;
export type GiftOrder = Selectable<GiftOrderTable>;

declare module '../../db/database.js' {
  interface Database {
    /** The points history; the entries of a member always sum to member.points. */
    points_ledger: MemberLedgerTable;
    gift: GiftTable;
    gift_banner: GiftBannerTable;
    gift_order: GiftOrderTable;
  }
}
