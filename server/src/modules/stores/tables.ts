import type { Generated, Selectable } from 'kysely';

export interface StoreTable {
  id: Generated<number>;
  /** The owner. */
  member_id: number;
  /** 2 merchant, 4 manufacturer */
  type: number;
  title: string;
  /** Logo. */
  indexpic: string;
  /** Main business, one line. */
  introduce: string;
  content: string;
  telephone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  lat: number;
  lng: number;
  /** Rating out of 5, one decimal kept as tenths (48 = 4.8). */
  score: number;
  views: number;
  /** Minimum order amount in fen; 0 when none. */
  mintotal: number;
  /** 0 under review, 1 open, 2 refused */
  status: number;
  created_at: number;
  /** JSON text of a list of picture addresses. */
  images: Generated<string>;
}

/** The mark of the last change of a store's listed columns (see change-log.ts). */
export interface StoreChangeTable {
  store_id: number;
  mark: number;
}

declare module '../../db/database.js' {
  interface Database {
    store: StoreTable;
    store_change: StoreChangeTable;
  }
}

export type Store = Selectable<StoreTable>;
