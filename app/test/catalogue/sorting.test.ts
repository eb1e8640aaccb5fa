/*
 * Checks how taps on a sort bar become sort codes, and how a code becomes an arrow and an active
 * mark. The tables run the cells of several screens through the same functions, because each
 * screen has its own first code and its own directions: code 1 points down for 销量 in the product
 * list but up for 距离 among stores. The empty code means that no cell with a code pair is active.
 */
import { describe, expect, it } from 'vitest';
import { arrow, isActive, nextSort, sortBars, type SortCell, type SortCode } from '@/util/sorting';

/** Taps a cell n times from the empty code and returns every code sent. */
function taps(c: SortCell, n: number, from: SortCode = ''): SortCode[] {
  const out: SortCode[] = [];
  let s = from;
  // Each result becomes the next input, so three taps show the first code, its partner and the
  // return to the start.
  for (let i = 0; i < n; i++) out.push((s = nextSort(c, s)));
  return out;
}

describe('sort-code cycles per screen', () => {
  it.each([
    ['product list 价格', sortBars.productList.priceSort, [4, 3, 4]],
    ['product list 销量', sortBars.productList.saleSort, [1, 2, 1]],
    ['search goods 价格', sortBars.searchGoods.priceSort, [4, 3, 4]],
    ['search goods 销量', sortBars.searchGoods.saleSort, [2, 1, 2]],
    ['search stores 距离', sortBars.searchStores.juliSort, [2, 1, 2]],
    ['search stores 销量', sortBars.searchStores.soldSort, [4, 3, 4]],
    ['search stores 信用', sortBars.searchStores.xinyongSort, [6, 5, 6]],
    ['nearby 距离', sortBars.nearby.juliSort, [2, 1, 2]],
    ['store products 销量', sortBars.storeProducts.saleSort, [1, 2, 1]],
    ['store products 价格', sortBars.storeProducts.priceSort, [4, 3, 4]],
  ])('%s sends %j on three taps', (_, cell, codes) => {
    expect(taps(cell, 3)).toEqual(codes);
  });

  // A code from another cell counts as no code: 销量 after 4 begins with its own 1. In the last row
  // the text '4' is recognised as 价格's own code, so the cycle moves on to 3 instead of restarting
  // at 4.
  it.each([
    ['product list 销量 after 价格', sortBars.productList.saleSort, 4, 1],
    ['product list 价格 after 销量', sortBars.productList.priceSort, 2, 4],
    ['search goods 销量 after 价格', sortBars.searchGoods.saleSort, 3, 2],
    ['store 价格 after 销量', sortBars.storeProducts.priceSort, 1, 4],
    ['a numeric text counts as its number', sortBars.productList.priceSort, '4' as unknown as SortCode, 3],
  ])('%s starts the cycle afresh', (_, cell, from, expected) => {
    expect(nextSort(cell, from)).toBe(expected);
  });

  it('综合 always clears the code', () => {
    expect(nextSort(sortBars.productList.zhsort, 3)).toBe('');
  });
});

describe('arrow states per screen', () => {
  it.each([
    ['product list 销量', sortBars.productList.saleSort, { 1: 'down', 2: 'up' }],
    ['product list 价格', sortBars.productList.priceSort, { 3: 'down', 4: 'up' }],
    ['search goods 销量', sortBars.searchGoods.saleSort, { 1: 'down', 2: 'up' }],
    ['search stores 距离', sortBars.searchStores.juliSort, { 2: 'down', 1: 'up' }],
    ['search stores 销量', sortBars.searchStores.soldSort, { 4: 'down', 3: 'up' }],
    ['search stores 信用', sortBars.searchStores.xinyongSort, { 6: 'down', 5: 'up' }],
    ['nearby 距离', sortBars.nearby.juliSort, { 2: 'down', 1: 'up' }],
    ['store products 销量', sortBars.storeProducts.saleSort, { 1: 'down', 2: 'up' }],
    ['store products 价格', sortBars.storeProducts.priceSort, { 3: 'down', 4: 'up' }],
  ])('%s', (_, cell, states: Record<number, string>) => {
    for (const [code, dir] of Object.entries(states)) {
      // Object keys are strings, so the code is turned back into a number first.
      expect(arrow(cell, Number(code))).toBe(dir);
      expect(isActive(cell, Number(code))).toBe(true);
    }
    expect(arrow(cell, '')).toBeNull();
    expect(isActive(cell, '')).toBe(false);
  });

  it("综合 is active only on the empty code; another cell's code leaves a cell inactive", () => {
    const bar = sortBars.productList;
    expect(isActive(bar.zhsort, '')).toBe(true);
    expect(isActive(bar.zhsort, 1)).toBe(false);
    expect(isActive(bar.priceSort, 1)).toBe(false);
    // Code 1 belongs to 销量; 价格 knows 3 and 4 and shows no arrow for it.
    expect(arrow(bar.priceSort, 1)).toBeNull();
  });
});
