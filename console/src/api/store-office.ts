/*
 * Wraps the endpoints a store's own back office uses: figures, products, profile and members.
 * Parameter and answer types are looked up in the contract by endpoint path, so a misspelt path
 * fails to compile.
 */
import type { AnswerOf, ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

type Params<K extends keyof ConsoleEndpoints> = ClientParamsOf<ConsoleEndpoints[K]>;
export type StoreProductDetail = AnswerOf<ConsoleEndpoints['StoreProduct/detail']>;
export type StoreProfile = AnswerOf<ConsoleEndpoints['StoreProfile/view']>;
export type StoreProfileEdit = Params<'StoreProfile/save'>;

/**
 * A missing year, or 0, sends no parameter at all, so the service picks the period; 2024 is sent
 * as ?year=2024.
 */
export const storeFigures = (year?: number) => get('StoreHome/figures', year ? { year } : {});

export const storeProducts = (q: Params<'StoreProduct/list'>) => get('StoreProduct/list', q);
export const storeCategories = () => get('StoreProduct/categories');
export const goodsCategories = () => get('StoreProduct/goodsCategories');
export const libraryProducts = (q: Params<'StoreProduct/library'>) => get('StoreProduct/library', q);
export const addProducts = (ids: number[]) => post('StoreProduct/add', { ids });
export const productDetail = (id: number) => get('StoreProduct/detail', { id });
export const editProduct = (edit: Params<'StoreProduct/edit'>) => post('StoreProduct/edit', edit);
/**
 * One status applies to the whole list, so products going opposite ways need two calls.
 */
export const moveShelf = (ids: number[], status: 0 | 1) => post('StoreProduct/shelf', { ids, status });

export const storeProfile = () => get('StoreProfile/view');
export const saveStoreProfile = (edit: StoreProfileEdit) => post('StoreProfile/save', edit);

/**
 * Both paging values are required, so the caller keeps track of the current page.
 */
export const storeMembers = (page: number, pagesize: number) => get('StoreMember/list', { page, pagesize });
export const addStoreMember = (telephone: string) => post('StoreMember/add', { telephone });
export const removeStoreMember = (id: number) => post('StoreMember/remove', { id });
