/** A page of a list, with the numbers the screens page by. */
export interface Page<T> {
  data: T[];
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
}

export const pageOf = <T>(data: T[], total: number, page: number, pagesize: number): Page<T> => ({
  data,
  total,
  per_page: pagesize,
  current_page: page,
  last_page: lastPage(total, pagesize),
});

/** Page numbers start at 1: an empty list still has its one page. */
export const lastPage = (total: number, pagesize: number): number => Math.max(1, Math.ceil(total / pagesize));

/** The page and page size a list was asked for, with the lists' defaults. */
export const pageAsked = (p: { page?: number; pagesize?: number }) => ({ page: p.page ?? 1, pagesize: p.pagesize ?? 10 });
