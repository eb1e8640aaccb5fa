import type { Generated } from 'kysely';

/** A category a request may be published in; operator data, listed by `sort`. */
export interface BiaoCategoryTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

/** A quote-count option: `num` quotes for a publishing fee of `amount` fen (0 is free). */
export interface BiaoNumTypeTable {
  id: Generated<number>;
  num: number;
  amount: number;
  sort: number;
}

/** Operator settings of procurement; one row (id 1). */
export interface BiaoSettingTable {
  id: number;
  /** The information fee in fen. */
  infofee: number;
}

/** A procurement request. Its `orderno` is also the number of its publishing-fee order. */
export interface BiaoTable {
  id: Generated<number>;
  orderno: string;
  member_id: number;
  title: string;
  /** Category ids as ",1,3," so one category matches with a LIKE on ",id,". */
  pids: string;
  /** Region label; "" for the whole country. */
  region: string;
  /** 1 itemised quoting, 2 whole-order quoting */
  way: number;
  /** 0 typed lines, 1 photos of a quotation sheet */
  ispic: number;
  /** JSON text: the lines [{title, brand, version, num}] */
  product: string;
  /** JSON text: photo addresses */
  images: string;
  /** Quotes bought. */
  num: number;
  /** Publishing fee, fen. */
  amount: number;
  minnum: number;
  starttime: number;
  endtime: number;
  /** 0 fee unpaid, 1 bidding, 2 awaiting opening, 3 opened, 4 failed, 5 closed by the platform */
  status: number;
  /** Quotes taken, kept with the row so the limit and the deadline decision share one lock. */
  offercount: Generated<number>;
  /** 1 once the information fee is paid. */
  iseye: Generated<number>;
  /** The winning store, 0 before. */
  trueshopid: Generated<number>;
  created_at: number;
  paid_at: Generated<number>;
  closed_at: Generated<number>;
  /** Why the platform closed it (status 5), as the buyer reads it. */
  close_reason: Generated<string>;
  /** When the platform closed it, 0 before. */
  operator_closed_at: Generated<number>;
}

/** A store's quote on a request; one per store and request. */
export interface BiaoOfferTable {
  id: Generated<number>;
  biao_id: number;
  store_id: number;
  /** The store owner who quoted. */
  member_id: number;
  /** fen */
  total: number;
  /** JSON text: price in fen per line, in line order (itemised quoting); [] otherwise. */
  prices: string;
  /** 0 bidding, 1 won, 2 lost */
  status: Generated<number>;
  iscomment: Generated<number>;
  created_at: number;
}

/** The information-fee order of a request: one per request, paid once. */
export interface BiaoEyeOrderTable {
  id: Generated<number>;
  orderno: string;
  biao_id: number;
  member_id: number;
  amount: number;
  /** 0 open, 1 paid */
  status: Generated<number>;
  created_at: number;
  paid_at: Generated<number>;
}

/** The buyer's review of the winning store of a request. */
export interface BiaoCommentTable {
  id: Generated<number>;
  biao_id: number;
  offer_id: number;
  store_id: number;
  member_id: number;
  star: number;
  remark: string;
  created_at: number;
}

/** Per store the figures the ranking sorts by, kept by database triggers whichever module writes. */
export interface StoreRankTable {
  store_id: number;
  /** Completed goods orders. */
  ordernum: number;
  /** Reviews: of its order lines and of its won procurements. */
  comments: number;
}

declare module '../../db/database.js' {
  interface Database {
    biao_category: BiaoCategoryTable;
    biao_numtype: BiaoNumTypeTable;
    biao_setting: BiaoSettingTable;
    biao: BiaoTable;
    biao_offer: BiaoOfferTable;
    biao_eye_order: BiaoEyeOrderTable;
    biao_comment: BiaoCommentTable;
    store_rank: StoreRankTable;
  }
}
