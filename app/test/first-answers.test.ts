/*
 * Checks how answers reach callers without a request of their own, either from a JSON block in the
 * page or from a call started ahead. Each case loads a new copy of the module, fills it from the
 * block or through answerAhead, then reads it with takeAnswer. A taken answer is gone, so a second
 * take finds nothing, and closeFirstAnswers ends both ways for good.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstAnswers = typeof import('@/util/first-answers');

/** The module holds the launch's state: each case starts from a fresh copy and a page with the given data block. */
async function fresh(block?: string): Promise<FirstAnswers> {
  // Without this the import below would return the cached module, with what an earlier case had
  // taken or closed.
  vi.resetModules();
  document.getElementById('sent-answers')?.remove();
  // The block has to be in the page before the import, so that the module finds it whenever it
  // reads it.
  if (block !== undefined) document.head.insertAdjacentHTML('beforeend', `<script type="application/json" id="sent-answers">${block}</script>`);
  return import('@/util/first-answers');
}

const home = { code: 0, msg: { ishow: 0 } };

describe('answers sent with the entry page', () => {
  afterEach(() => document.getElementById('sent-answers')?.remove());

  it('serve the first call of their endpoint without parameters, once, as already here', async () => {
    const m = await fresh(JSON.stringify({ 'index/indexdata': home }));
    // A call with parameters gets nothing and does not use the answer up: the next call still
    // receives it.
    expect(m.takeAnswer('index/indexdata', { id: 1 })).toBeUndefined();
    const taken = m.takeAnswer('index/indexdata', undefined)!;
    expect(taken.here).toBe(true);
    await expect(taken.body).resolves.toEqual(home);
    expect(m.takeAnswer('index/indexdata', {})).toBeUndefined();
  });

  it.each([
    ['no data block', undefined],
    ['an empty block', ''],
    ['a block that is no JSON', '{"index/indexdata":'],
    ['a block that is no record', '"index/indexdata"'],
  ])('%s: nothing is taken and nothing breaks', async (_, block) => {
    const m = await fresh(block);
    expect(m.takeAnswer('index/indexdata', undefined)).toBeUndefined();
  });

  it('are dropped once the first screen has made its calls', async () => {
    const m = await fresh(JSON.stringify({ 'index/indexdata': home }));
    m.closeFirstAnswers();
    expect(m.takeAnswer('index/indexdata', undefined)).toBeUndefined();
  });
});

describe('calls asked ahead', () => {
  let m: FirstAnswers;
  beforeEach(async () => (m = await fresh()));

  it('start once per endpoint and parameters; the first screen takes the answer on its way, once', async () => {
    const start = vi.fn(() => Promise.resolve({ code: 0, msg: 'p7' }));
    const ahead = m.answerAhead('Shop/productdetail', { id: '7' }, start);
    expect(m.answerAhead('Shop/productdetail', { id: '7' }, start)).toBe(ahead);
    m.answerAhead('Shop/productdetail', { id: '8' }, start);
    // Three calls start two requests: both calls for id 7 share one promise, and id 8 gets its
    // own.
    expect(start).toHaveBeenCalledTimes(2);
    const taken = m.takeAnswer('Shop/productdetail', { id: '7' })!;
    expect(taken.here).toBe(false);
    expect(taken.body).toBe(ahead);
    expect(m.takeAnswer('Shop/productdetail', { id: '7' })).toBeUndefined();
  });

  it('use the answer the page brought instead of asking', async () => {
    m = await fresh(JSON.stringify({ 'index/indexdata': home }));
    const start = vi.fn(() => Promise.resolve({}));
    await expect(m.answerAhead('index/indexdata', undefined, start)).resolves.toEqual(home);
    expect(start).not.toHaveBeenCalled();
  });

  it('leave no unhandled failure when nobody takes them, and start nothing once closed', async () => {
    const failing = Promise.reject({ errMsg: 'request:fail' });
    m.answerAhead('Shop/productdetail', { id: '9' }, () => failing);
    m.closeFirstAnswers();
    // One turn of the event loop lets an unhandled rejection surface, which Vitest would report as
    // an error of the run.
    await new Promise((r) => setTimeout(r, 0));
    const start = vi.fn(() => Promise.resolve({}));
    expect(m.answerAhead('Shop/productdetail', { id: '9' }, start)).toBeUndefined();
    expect(start).not.toHaveBeenCalled();
  });
});
