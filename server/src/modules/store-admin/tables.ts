import type { Generated, Selectable } from 'kysely';

/** A member's application to open a store; one per member, kept after review for edits and re-applications. */
export interface StoreApplicationTable {
  id: Generated<number>;
  member_id: number;
  /** 0 under review, 1 approved, 2 rejected */
  status: number;
  /** Why the platform rejected it; empty otherwise. */
  reason: Generated<string>;
  /** 2 merchant, 4 factory */
  type: number;
  title: string;
  indexpic: string;
  /** Contact person. */
  username: string;
  telephone: string;
  lng: number;
  lat: number;
  /** Province, city and district as the region picker labels them. */
  region: string;
  address: string;
  businessimg: string;
  cardimg: string;
  cardimgother: string;
  /** JSON text of a list of up to 9 picture addresses. */
  images: string;
  /** Top-level category ids joined by commas. */
  categoryids: string;
  /** Minimum order amount in fen. */
  mintotal: number;
  /** Back-office login name, unique over all applications. */
  uname: string;
  /** scrypt hash of the back-office password; never answered. */
  userpwd: string;
  introduce: string;
  /** The store approval made; 0 until the first approval. */
  store_id: Generated<number>;
  created_at: number;
  updated_at: number;
  reviewed_at: Generated<number>;
}

/** The goods categories (top level) a store sells, as its application chose them. */
export interface StoreCategoryTable {
  store_id: number;
  category_id: number;
}

/** A shopper on a store's member list: shown and charged the store's member prices. */
export interface StoreVipTable {
  id: Generated<number>;
  store_id: number;
  member_id: number;
  created_at: number;
}

/** A store's product made from a platform product; a store holds each platform product once. */
export interface StoreProductOriginTable {
  product_id: number;
  store_id: number;
  origin_id: number;
}

declare module '../../db/database.js' {
  interface Database {
    store_application: StoreApplicationTable;
    store_category: StoreCategoryTable;
    store_vip: StoreVipTable;
    store_product_origin: StoreProductOriginTable;
  }
}

export type StoreApplication = Selectable<StoreApplicationTable>;
