import type { Db } from '../../db/database.js';

/** 1 when the member keeps the product or store among their favourites (the product screen and the store page show it). */
export type FavouriteMark = (db: Db, memberId: number | undefined, target: 'product' | 'store', id: number) => Promise<0 | 1>;

let supplied: FavouriteMark | undefined;

/** Favourites come after stores and the catalogue (their list joins those tables), so that domain supplies the mark when it loads. */
export function supplyFavouriteMark(mark: FavouriteMark): void {
  supplied = mark;
}

export function favouriteMark(db: Db, memberId: number | undefined, target: 'product' | 'store', id: number): Promise<0 | 1> {
  if (!supplied) throw new Error('the favourite mark is not supplied: the favourites domain is not loaded');
  return supplied(db, memberId, target, id);
}
