import type { Db } from '../../db/database.js';

/** What a store back-office login is checked against. */
export interface StoreCredentials {
  storeId: number;
  passwordHash: string;
}

/**
 * The back-office user name and password of an approved store. The store application does not collect them
 * yet, so no store can log in until it does; this is the one place the store feature fills in.
 */
export async function storeCredentials(_db: Db, _uname: string): Promise<StoreCredentials | null> {
  return null;
}
