/** The two paged-list forms every list screen uses, and the guard against answers a reload replaced. */

export const LOADING_TEXT = '加载中';
export const NO_MORE_TEXT = '没有更多数据了';

/**
 * First form (counter and short page): the page number after a page of `received` rows arrived —
 * -1 when fewer than `pagesize` came (nothing more to ask for), else the next page.
 */
export function afterCounterPage(page: number, pagesize: number, received: number): number {
  return received < pagesize ? -1 : page + 1;
}

export type LoadMoreStatus = 'more' | 'loading' | 'noMore';

/** Second form (last page): the next page and footer state once page `page` of `lastPage` arrived. */
export function afterLastPage(page: number, lastPage: number | string): { page: number; status: LoadMoreStatus } {
  return Number(page) >= Number(lastPage) ? { page, status: 'noMore' } : { page: page + 1, status: 'more' };
}

/**
 * Tells whether an answer still belongs to the latest load: a reload (new filter, sort or keyword)
 * takes a new ticket, and answers carrying an older ticket are dropped instead of appended.
 */
export function reloadGuard() {
  let latest = 0;
  return {
    next: () => ++latest,
    isCurrent: (ticket: number) => ticket === latest,
  };
}
