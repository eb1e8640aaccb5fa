import type { Generated } from 'kysely';

/** A member's favourite product (type 1) or store (type 2). */
export interface FavouriteTable {
  id: Generated<number>;
  member_id: number;
  type: number;
  /** The product's or store's id. */
  target_id: number;
  created_at: number;
}

declare module '../../db/database.js' {
  interface Database {
    favourite: FavouriteTable;
  }
}
