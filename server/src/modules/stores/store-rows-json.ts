import { lastPage } from '../../http/paging.js';
import type { ListedStore } from './nearby.js';

/**
 * The nearby list written as JSON text: a store's best sellers come written from their read, and a page splices them
 * into its rows as they are. Fields in the order the contract lists them.
 */
export const storeRowJson = (s: ListedStore, distance: string, productlist: string): string =>
  `{"id":${s.id},"indexpic":${JSON.stringify(s.indexpic)},"title":${JSON.stringify(s.title)},"type":${s.type},"distance":${JSON.stringify(distance)},"productlist":${productlist}}`;

/** A page of rows already written. */
export const storePageJson = (rows: string[], total: number, page: number, pagesize: number): string =>
  `{"data":[${rows.join(',')}],"total":${total},"per_page":${pagesize},"current_page":${page},"last_page":${lastPage(total, pagesize)}}`;
