/*
 * Checks how chosen options select a combination and how that decides price, stock and whether
 * buying is enabled. Option groups are tidied first, the chosen ids form a key into the price map,
 * and the combination found, or null, is passed with the product to `priceView` and `canBuy`. The
 * cases use plain data from small builders whose defaults are overridden just where a case needs
 * it.
 */
import { describe, expect, it } from 'vitest';
import { canBuy, chosenCombination, comboKey, prepareGroups, priceView, specificationParam, type Combination, type PricedProduct } from '@/util/spec';

describe('combination key', () => {
  // Sorted as texts, '10' and '100' would come before '9' and the key would miss the map. Repeated
  // ids are kept.
  it.each([
    [[12, 5], '5_12'],
    [['12', '5'], '5_12'],
    [['9', '10', '100'], '9_10_100'],
    [[3], '3'],
    [[7, 7], '7_7'],
  ])('%j gives %s (sorted as numbers, not as texts)', (ids, key) => {
    expect(comboKey(ids)).toBe(key);
  });

  it('the cart and checkout get the ids in group order', () => {
    // This text is not sorted: the same ids give '5_12' as a lookup key.
    expect(specificationParam([12, 5])).toBe('12_5');
  });
});

const combo = (o: Partial<Combination>): Combination => ({
  keyname: '红 / L',
  price: '20.00',
  memberprice: '18.00',
  price1: '30.00',
  stock: 5,
  sold: 2,
  ...o,
});
const groups = prepareGroups([
  {
    id: 1,
    name: '颜色',
    child: [
      { id: 12, name: '红' },
      { id: 13, name: '蓝' },
    ],
  },
  { id: 2, name: '空', child: [] },
  {
    id: 3,
    name: '尺码',
    child: [
      [5, 'L'],
      [6, 'XL'],
    ],
  },
]);
/**
 * Keys put the smaller id first, so 红 (12) with L (5) is '5_12'. No key contains 13, so even a
 * complete choice can find nothing.
 */
const specvalue = { '5_12': combo({}), '6_12': combo({ keyname: '红 / XL', stock: 0 }) };

describe('choosing a combination', () => {
  it('drops groups without options and reads option pairs', () => {
    expect(groups.map((g) => g.name)).toEqual(['颜色', '尺码']);
    expect(groups[1].child[0]).toEqual({ id: 5, name: 'L' });
  });

  it.each([
    ['only the second group chosen', [undefined, 5], null],
    ['both groups chosen', [12, 5], '红 / L'],
    ['a key not in the map', [13, 5], null],
    ['nothing chosen', [], null],
  ])('%s', (_, guigeid, keyname) => {
    expect(chosenCombination(groups, guigeid as number[], specvalue)?.keyname ?? null).toBe(keyname);
  });
});

/**
 * `stock` and `stocks` differ so that a view reveals its source: 99 for several kinds with none
 * chosen, `stock` for a single kind.
 */
const product = (o: Partial<PricedProduct>): PricedProduct => ({
  ismulti: 1,
  isvip: 0,
  price: '25.00',
  memberprice: '22.00',
  price1: '40.00',
  stock: 0,
  stocks: 99,
  totalsold: 7,
  ...o,
});

describe('price rules by member level', () => {
  // The flags come as numbers or texts. The text '0' must count as no, although JavaScript treats
  // it as truthy.
  it.each([
    ['combination, member', product({ isvip: 1 }), combo({}), { label: '会员价：', amount: '18.00', market: '30.00', stock: 5, sold: 2 }],
    ['combination, shopper', product({ isvip: '0' }), combo({}), { label: '销售价：', amount: '20.00', market: '30.00', stock: 5, sold: 2 }],
    ['none chosen, member', product({ isvip: '1' }), null, { label: '会员价：', amount: '22.00', market: '40.00', stock: 99, sold: 7 }],
    ['none chosen, shopper', product({}), null, { label: '销售价：', amount: '25.00', market: '40.00', stock: 99, sold: 7 }],
    [
      'single kind, member',
      product({ ismulti: 0, isvip: 1, stock: 3 }),
      null,
      { label: '会员价：', amount: '22.00', market: '40.00', stock: 3, sold: 7 },
    ],
    ['single kind, shopper', product({ ismulti: '0', stock: 3 }), null, { label: '销售价：', amount: '25.00', market: '40.00', stock: 3, sold: 7 }],
  ])('%s', (_, p, x, view) => {
    expect(priceView(p, x)).toEqual(view);
  });
});

describe('button enabling', () => {
  // Null disables buying when there are several kinds, but is normal for a single kind, where the
  // product's own stock decides.
  it.each([
    ['combination in stock', product({}), combo({}), true],
    ['combination with stock 0', product({}), combo({ stock: 0 }), false],
    ['combination with stock "0"', product({}), combo({ stock: '0' }), false],
    ['incomplete choice', product({}), null, false],
    ['single kind in stock', product({ ismulti: 0, stock: 2 }), null, true],
    ['single kind with stock 0', product({ ismulti: 0, stock: 0 }), null, false],
    ['member price does not change enabling', product({ isvip: 1 }), combo({}), true],
  ])('%s → %s', (_, p, x, enabled) => {
    expect(canBuy(p, x)).toBe(enabled);
  });
});
