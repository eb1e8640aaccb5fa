import { lastPage } from '../../http/paging.js';
import type { ListedStore } from './nearby.js';

/**
 * The nearby list written as JSON text: the fields of a store that no position changes are written once per store and
 * kept with it (a changed store is a new object), its best sellers come written from their read, and a page splices
 * them with the distances. Fields in the order the contract lists them.
 */
const heads = new WeakMap<ListedStore, string>();

function headOf(s: ListedStore): string {
  let head = heads.get(s);
  if (head === undefined) {
    head = `{"id":${s.id},"indexpic":${JSON.stringify(s.indexpic)},"title":${JSON.stringify(s.title)},"type":${s.type},"distance":`;
    heads.set(s, head);
  }
  return head;
}

/** A store row: the store, its distance text and its best sellers' JSON. */
export const storeRowJson = (s: ListedStore, distance: string, productlist: string): string =>
  `${headOf(s)}${JSON.stringify(distance)},"productlist":${productlist}}`;

/** A page of rows already written. */
export const storePageJson = (rows: string[], total: number, page: number, pagesize: number): string =>
  `{"data":[${rows.join(',')}],"total":${total},"per_page":${pagesize},"current_page":${page},"last_page":${lastPage(total, pagesize)}}`;
