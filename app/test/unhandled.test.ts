import { expect, it } from 'vitest';
import { mountApp } from './harness';
import util from '@/util/util';

it('a screen that stops on a refused call leaves no unhandled error behind', async () => {
  const h = await mountApp('/pages/index/index', (f) => f.serve('Demo/x', { code: 1, msg: '不行' }));
  void util.request({ url: 'Demo/x' }).then(() => {});
  await h.settle();
  expect(h.fake.toastTitles()).toContain('不行');
});
