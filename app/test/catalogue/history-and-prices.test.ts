/*
 * Pins down three small helpers: the stored search history, the price texts and the parsing of
 * review photos. The history functions take no platform argument and work on the one installed
 * before each test, so their results can be read back from the fake's storage under `keywords`.
 * The price and photo helpers are checked on their return values alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { clearHistory, forgetKeywordAt, readHistory, rememberKeyword } from '@/util/search-history';
import { plainNumber, priceCut } from '@/util/price-text';
import { withPhotos } from '@/util/reviews';

let fake: FakePlatform;
// A new platform per test starts with empty storage, which the absent-key case relies on.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});

describe('search history', () => {
  it.each([
    ['first-searched order', ['手机', '米'], ['手机', '米']],
    ['a duplicate keeps its first place', ['手机', '米', '手机'], ['手机', '米']],
    ['exact texts: no trimming or case folding', ['a', 'A', 'a '], ['a', 'A', 'a ']],
    ['the empty keyword counts once', ['', ''], ['']],
    ['no limit on length', Array.from({ length: 30 }, (_, i) => `k${i}`), Array.from({ length: 30 }, (_, i) => `k${i}`)],
  ])('%s', (_, searched, stored) => {
    for (const k of searched) rememberKeyword(k);
    expect(fake.storage.get('keywords')).toEqual(stored);
  });

  it('reads an absent key as empty, removes by position and clears to an empty list', () => {
    expect(readHistory()).toEqual([]);
    ['a', 'b', 'c'].forEach(rememberKeyword);
    // Positions count from 0, so 1 removes `b`.
    expect(forgetKeywordAt(1)).toEqual(['a', 'c']);
    expect(clearHistory()).toEqual([]);
    // Clearing stores an empty list under the key instead of removing the key.
    expect(fake.storage.get('keywords')).toEqual([]);
    expect(rememberKeyword('d')).toEqual(['d']);
  });
});

describe('prices shown as numbers', () => {
  it.each([
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['9.90', '9.9'],
    ['10.00', '10'],
    ['0.05', '0.05'],
    ['120', '120'],
    ['100.', '100'],
  ])('%s → %s', (text, shown) => {
    expect(plainNumber(text)).toBe(shown);
  });

  it.each([
    ['30', '25', 5],
    ['30.00', '25.10', 4.9],
    ['19.99', '9.99', 10],
  ])('直降 of %s and %s is %s', (market, price, cut) => {
    // `toBe` compares exactly, so the cut needs rounding: in floating point 30 - 25.1 gives
    // 4.899999999999999, not 4.9.
    expect(priceCut(market, price)).toBe(cut);
  });
});

describe('review photos', () => {
  it.each([
    ['["/a.jpg","/b.jpg"]', ['/a.jpg', '/b.jpg']],
    ['', []],
    ['not json', []],
    [null, []],
  ])('%j parses to %j', (photos, list) => {
    // Empty text, broken JSON and null must all give an empty list and must not throw.
    expect(withPhotos({ id: 1, star: 5, addtime: '', remark: '', photos }).photos).toEqual(list);
  });
});
