/*
 * Checks that `readPerTurn` gathers the keys asked in one turn of the event loop into shared
 * reads, hands each caller its own value, and passes a failed read on to the callers waiting for
 * it.
 */
import { describe, expect, it } from 'vitest';
import { readPerTurn } from '../../src/lib/turn-batch.js';

/** A read that doubles what it is asked, remembering each read's keys; keys above 100 are not found. */
function doubling() {
  const reads: number[][] = [];
  const read = async (keys: number[]) => {
    reads.push([...keys]);
    return new Map(keys.filter((k) => k <= 100).map((k) => [k, k * 2]));
  };
  return { reads, read };
}

describe('reads gathered per turn of the event loop', () => {
  it('answers the keys asked in one turn from one read, at most `max` keys a read, each key its own value', async () => {
    const { reads, read } = doubling();
    const get = readPerTurn(read, 3);
    expect(await Promise.all([1, 2, 2, 3, 101, 5].map(get))).toEqual([2, 4, 4, 6, undefined, 10]);
    // The limit of 3 cuts the six asks in the order they were made. The repeated 2 is not merged:
    // it takes a place of its own, so 3 moves to the second read.
    expect(reads).toEqual([
      [1, 2, 2],
      [3, 101, 5],
    ]);
  });

  it('gathers a key asked once the read started for the next read', async () => {
    const { reads, read } = doubling();
    let later: Promise<number | undefined> | undefined;
    const get = readPerTurn(async (keys: number[]) => {
      // `??=` asks for 7 during the first read only. The limit of 10 leaves room, so 7 lands in a
      // second read because of when it was asked.
      later ??= get(7);
      return read(keys);
    }, 10);
    expect(await get(1)).toBe(2);
    expect(await later).toBe(14);
    expect(reads).toEqual([[1], [7]]);
  });

  it('fails every key of a failed read, and reads again for keys asked after it', async () => {
    let fail = true;
    const get = readPerTurn(async (keys: number[]) => {
      if (fail) throw new Error('读取失败');
      return new Map(keys.map((k) => [k, k]));
    }, 10);
    const failed = [get(1), get(2)];
    await Promise.all(failed.map((p) => expect(p).rejects.toThrow('读取失败')));
    fail = false;
    expect(await get(1)).toBe(1);
  });
});
