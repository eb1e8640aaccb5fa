/*
 * Wraps the category and product library endpoints and turns the flat category rows into a tree.
 * Row and input types are derived from the contract rather than written out again.
 */
import type { AnswerOf, ClientParamsOf } from '@tuvaro/contract';
import type { ConsoleEndpoints } from '@tuvaro/contract/console';
import { get, post } from './request';

export type CategoryRow = AnswerOf<ConsoleEndpoints['Category/tree']>['rows'][number];
export type LibraryRow = AnswerOf<ConsoleEndpoints['Library/list']>['rows'][number];
export type LibraryProduct = AnswerOf<ConsoleEndpoints['Library/detail']>;
export type LibraryInput = ClientParamsOf<ConsoleEndpoints['Library/save']>;
export type CategoryInput = ClientParamsOf<ConsoleEndpoints['Category/save']>;

export const categoryTree = () => get('Category/tree');
export const saveCategory = (category: CategoryInput) => post('Category/save', category);
export const deleteCategory = (id: number) => post('Category/delete', { id });

export const libraryList = (params: ClientParamsOf<ConsoleEndpoints['Library/list']>) => get('Library/list', params);
export const libraryDetail = (id: number) => get('Library/detail', { id });
export const saveLibraryProduct = (product: LibraryInput) => post('Library/save', product);
export const setLibraryStatus = (id: number, status: 0 | 1) => post('Library/setStatus', { id, status });

/** A category with the ones under it, as the tree table and the category pickers show it. */
export interface CategoryNode extends CategoryRow {
  children: CategoryNode[];
}

/** Nests the service's flat rows (each level already in its order). */
export function nestCategories(rows: CategoryRow[]): CategoryNode[] {
  const nodes = new Map<number, CategoryNode>();
  const top: CategoryNode[] = [];
  // A parent must come before its children, because the lookup sees only rows already passed; a
  // row whose parent is not yet in the map is left out. Rows 1 (parent 0), 2 (parent 1) and 3
  // (parent 2) give one top node 1 holding 2, which holds 3.
  for (const r of rows) {
    // The copy leaves the service's row unchanged. The map and the tree share this object, so
    // children pushed later show up in both.
    const node = { ...r, children: [] };
    nodes.set(r.id, node);
    if (r.parent_id === 0) top.push(node);
    else nodes.get(r.parent_id)?.children.push(node);
  }
  return top;
}

export const LEVEL_LABELS: Record<number, string> = { 1: '一级', 2: '二级', 3: '三级' };
