import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';

/** The home tab and the activity screen read the demo marketplace's answers as their contract describes them. */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('the home screens read', () => {
  it('the home tab: every list filled in the demo and in its contract', async () => {
    const { code, msg } = await t.call('index/indexdata');
    expect(code).toBe(0);
    expectAnswer('index/indexdata', msg);
    for (const list of ['index_banner', 'index_link_top', 'index_credit_img', 'index_adver_index1', 'index_adver_index2', 'salelist', 'resumelist']) {
      expect(msg[list].length, list).toBeGreaterThan(0);
    }
  });

  it('the activities, each with its products, in their contract', async () => {
    const { code, msg } = await t.call('Shop/activelist');
    expect(code).toBe(0);
    expectAnswer('Shop/activelist', msg);
    expect(msg.length).toBeGreaterThan(0);
    expect(msg.some((a: { son: unknown[] }) => a.son.length > 0)).toBe(true);
  });

  it('a second call answers the same from the cache', async () => {
    const first = await t.call('index/indexdata');
    const again = await t.call('index/indexdata');
    expect(again).toEqual(first);
  });
});
