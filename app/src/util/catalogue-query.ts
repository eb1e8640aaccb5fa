import { platform } from '@/platform';
import { nextSort, type SortCell, type SortCode } from './sorting';

/** What the catalogue lists' query operations change; each screen reloads its list its own way. */
interface KeywordQuery {
  keyword: string;
}
interface SortQuery {
  sort: SortCode;
}
interface TypeQuery {
  shopidtype: string;
  showshaixuan: boolean;
}

/** `search` (the keyboard goes away first) and `clear` (empties the keyword) both start the list again. */
export function keywordOps(s: KeywordQuery, reload: () => void) {
  return {
    search() {
      platform.ui.hideKeyboard();
      reload();
    },
    clear() {
      s.keyword = '';
      reload();
    },
  };
}

/** A tap on a sort cell moves to its next code and starts the list again. */
export function sortOps(s: SortQuery, cells: () => Record<string, SortCell>, reload: () => void) {
  return {
    tapSort(name: string) {
      s.sort = nextSort(cells()[name], s.sort);
      reload();
    },
  };
}

/** The "筛选" panel: opens and closes; a chosen store kind starts the list again and closes it. */
export function typeFilterOps(s: TypeQuery, reload: () => void) {
  return {
    shaixuan() {
      s.showshaixuan = !s.showshaixuan;
    },
    select_shopidtype(value: string) {
      s.shopidtype = value;
      reload();
      s.showshaixuan = false;
    },
  };
}
